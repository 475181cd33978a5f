// The script loaded on first use: hands the page its operations.
import { bindBatchScreen } from '../batch/screen.ts';
import { exportPortfolio } from '../portfolio/export.ts';
import { exportDocuments, exportReport } from '../report/export.ts';
import { ON_DEMAND_GLOBAL, type OnDemand } from './shared.ts';

const operations: OnDemand = { bindBatchScreen, exportPortfolio, exportDocuments, exportReport };
Reflect.set(self, ON_DEMAND_GLOBAL, operations);
