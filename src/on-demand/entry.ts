// The script loaded on first use: hands the page its operations.
import { bindBatchScreen } from '../batch/screen.ts';
import { exportPortfolio } from '../portfolio/export.ts';
import { exportDocuments, exportReport } from '../report/export.ts';
import { provideOnDemand } from './loader.ts';

provideOnDemand({ bindBatchScreen, exportPortfolio, exportDocuments, exportReport });
