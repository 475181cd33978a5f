// Keeps searches running against a server until stopped: CONCURRENCY loops, each asking for the
// next PIN of the list in turn, so that no search repeats while its answer could still be kept.
//   tsx bench/search-load.ts URL CONCURRENCY PIN...   (prints "searching", then the count on SIGTERM)
const [url, concurrency, ...pins] = process.argv.slice(2);
if (!url || !concurrency || pins.length === 0) {
  console.error('Usage: tsx bench/search-load.ts URL CONCURRENCY PIN...');
  process.exit(2);
}
let next = 0;
let done = 0;
let stopping = false;

async function loop(): Promise<void> {
  while (!stopping) {
    const pin = pins[next++ % pins.length];
    const res = await fetch(url as string, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pin }),
    });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${pin}: ${res.status}`);
    done += 1;
  }
}

const loops = Array.from({ length: Number(concurrency) }, loop);
console.log('searching');
process.once('SIGTERM', () => {
  stopping = true;
  void Promise.allSettled(loops).then(() => {
    console.log(`done ${done}`);
    process.exit(0);
  });
});
Promise.all(loops).catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
