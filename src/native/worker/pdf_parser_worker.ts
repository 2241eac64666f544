import './parser_memory_budget.ts';
import 'pdfjs-dist/build/pdf.worker.mjs';

// pdf.js's parser worker, loaded once the memory budget is in place (modules run in import order).
