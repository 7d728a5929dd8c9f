/** One answer of the picture model: a label of the label file and its probability. */
export interface Recognition {
  label: string;
  confidence: number;
}

export const MAX_RESULTS = 4;
export const CONFIDENCE_THRESHOLD = 0.1;

/** The label file: one label per line, in the model's class order. */
export function parseLabels(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The most confident labels first, at most `maxResults`, none below `threshold`. */
export function rankRecognitions(
  probabilities: ArrayLike<number>,
  labels: readonly string[],
  { maxResults = MAX_RESULTS, threshold = CONFIDENCE_THRESHOLD }: { maxResults?: number; threshold?: number } = {},
): Recognition[] {
  if (probabilities.length !== labels.length) {
    throw new Error(`the model answers ${probabilities.length} classes, the label file has ${labels.length}`);
  }
  return Array.from(probabilities, (confidence, i) => ({ label: labels[i], confidence }))
    .filter((r) => r.confidence >= threshold)
    .sort((a, b) => b.confidence - a.confidence)
    .slice(0, maxResults);
}
