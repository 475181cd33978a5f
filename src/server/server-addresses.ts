// Where the report server may be, as fixed for this build.

/**
 * A report server on the build machine's local network (plain HTTP, that machine's address,
 * port 8000), for builds that go onto phones in the same network; empty when unset.
 */
export const BUILD_HOST_LAN_URL = '';

/** The desktop engine on this very machine. */
export const LOOPBACK_URL = 'http://127.0.0.1:8000';

/** The address by which a phone emulator reaches the computer that hosts it. */
export const EMULATOR_HOST_URL = 'http://10.0.2.2:8000';

/** The hosted report server for phones and tablets (HTTPS). */
export const CLOUD_PRODUCTION_URL = 'https://quillane.ostrabel.example';
