import { AllocationBudget, installAllocationBudget } from '../allocation_budget.ts';
import {
  isPageDrawnMessage,
  isParserBudgetMessage,
  type ParserBudgetExceeded,
} from './parser_budget_messages.ts';
import { chargePictures } from './picture_budget.ts';

// The parser decodes a document's streams and images: every large buffer it makes is charged
// against the budget its parent sets, and the parent hears of a breach at once. The pictures it
// hands to the renderer have a budget of the same size, which each page drawn frees: the buffers
// they were made from are only freed once collected.
const reportBreach = (limitBytes: number): void =>
  self.postMessage({ parserBudgetExceeded: limitBytes } satisfies ParserBudgetExceeded);
const buffers = new AllocationBudget(reportBreach);
const pictureBudget = new AllocationBudget(reportBreach);
installAllocationBudget(self, buffers);
const pictures = chargePictures(pictureBudget);
self.addEventListener('message', (event: MessageEvent) => {
  if (isParserBudgetMessage(event.data)) {
    buffers.setLimit(event.data.parserBudgetBytes);
    pictureBudget.setLimit(event.data.parserBudgetBytes);
  } else if (isPageDrawnMessage(event.data)) {
    pictures.releasePage();
  }
});
