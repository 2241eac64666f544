import { AllocationBudget, installAllocationBudget } from '../allocation_budget.ts';
import { isParserBudgetMessage, type ParserBudgetExceeded } from './parser_budget_messages.ts';

// The parser decodes a document's streams and images: every large buffer it makes is charged
// against the budget its parent sets, and the parent hears of a breach at once.
const budget = new AllocationBudget((limitBytes) =>
  self.postMessage({ parserBudgetExceeded: limitBytes } satisfies ParserBudgetExceeded),
);
installAllocationBudget(self, budget);
self.addEventListener('message', (event: MessageEvent) => {
  if (isParserBudgetMessage(event.data)) budget.setLimit(event.data.parserBudgetBytes);
});
