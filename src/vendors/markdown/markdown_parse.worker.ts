/** The worker that parses a streamed answer's Markdown blocks off the page's thread (see block_trees.ts). */
import type { ParseReply, ParseRequest } from './block_trees';
import { FORMULA_OPTIONS, FormulaCache } from './markdown_math';
import { answerParse } from './markdown_parse';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null;
  postMessage(message: ParseReply): void;
}

const scope = self as unknown as WorkerScope;
const formulas = new FormulaCache(FORMULA_OPTIONS);

scope.onmessage = (event) => {
  const reply = answerParse(event.data, formulas);
  try {
    scope.postMessage(reply);
  } catch {
    // a reply that cannot be handed over is answered empty: the page parses for itself
    scope.postMessage({ id: reply.id, trees: [], formulas: [] });
  }
};
