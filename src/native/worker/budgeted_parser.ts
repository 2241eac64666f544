import { renderMemoryExceeded } from '../native_errors.ts';
import { shareBytes, type MemoryBudget } from '../render_limits.ts';
import type { PageReport } from '../native_context.ts';
import {
  isParserBudgetExceeded,
  type PageDrawn,
  type ParserBudget,
} from './parser_budget_messages.ts';

/**
 * pdf.js's parser worker under a memory budget: started on first use, told the budget before
 * each document, and any work running within a budget fails as soon as the parser reports that
 * it has passed it. The caller ends the workers then; a parser past its budget stays refused.
 */
export class BudgetedParser {
  private worker?: Worker;
  private readonly breachListeners = new Set<() => void>();

  /** The port pdf.js talks to its parser through. */
  get port(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./pdf_parser_worker.ts', import.meta.url), {
      type: 'module',
      name: 'pdf-parser',
    });
    worker.addEventListener('message', (event: MessageEvent) => {
      if (!isParserBudgetExceeded(event.data)) return;
      for (const listener of this.breachListeners) listener();
    });
    this.worker = worker;
    return worker;
  }

  /**
   * Runs `work` within the budget. Each page it reports drawn is passed on to `onPageDrawn`
   * and frees that page's pictures in the parser's account.
   */
  async within<T>(
    budget: MemoryBudget,
    onPageDrawn: PageReport,
    work: (onPageDrawn: PageReport) => Promise<T>,
  ): Promise<T> {
    this.port.postMessage({ parserBudgetBytes: shareBytes(budget) } satisfies ParserBudget);
    const drawn: PageReport = (pageNumber) => {
      this.port.postMessage({ parserPageDrawn: true } satisfies PageDrawn);
      onPageDrawn(pageNumber);
    };
    let breached = (): void => undefined;
    const failure = new Promise<never>((_, reject) => {
      breached = () => reject(renderMemoryExceeded(budget.ceilingMb));
    });
    this.breachListeners.add(breached);
    try {
      return await Promise.race([work(drawn), failure]);
    } finally {
      this.breachListeners.delete(breached);
    }
  }
}
