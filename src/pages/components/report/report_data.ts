/** What is reported: 0 a life note, 1 a user, 2 a paper plane, 3 a comment. */
export type ReportModel = 0 | 1 | 2 | 3;

/** The report reasons, by chip position. */
export const REPORT_TYPES = ['广告', '色情', '其他'] as const;

function idOf(extra: unknown): unknown {
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return '';
  const id = (extra as Record<string, unknown>)['id'];
  return id === undefined || id === null ? '' : id;
}

/** The body of "/sysmsg/report", keys in this order: "context", "type", "model", "report_uid". */
export function buildReportData(
  { model, uid, extra }: { model: number | null; uid: number | null; extra?: unknown },
  type: number,
  text: string,
): Record<string, unknown> {
  return {
    context: JSON.stringify({ text, id: idOf(extra) }),
    type,
    model,
    report_uid: uid,
  };
}
