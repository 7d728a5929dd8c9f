import type { Api } from '../../http/api.ts';
import { Endpoints } from '../../http/endpoints.ts';
import { notFound } from '../../http/envelope.ts';
import { oneOf, requireId, requireInt, requireText } from '../../http/params.ts';
import type { Services } from '../../services.ts';

export const ReportModel = { note: 0, user: 1, plane: 2, comment: 3 } as const;

/** The id inside a report's "context" ({"text", "id"}), when there is one. */
function reportedId(context: string): number | null {
  try {
    const value: unknown = JSON.parse(context);
    if (typeof value !== 'object' || value === null) return null;
    const id = (value as Record<string, unknown>)['id'];
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  } catch {
    return null;
  }
}

export function registerMiscRoutes(api: Api, s: Services): void {
  api.on(Endpoints.sysmsgReport, ({ input, uid }) => {
    const context = requireText(input, 'context', { min: 1, max: 4000, kind: 'multiline' });
    const type = oneOf('type', requireInt(input, 'type'), [0, 1, 2]);
    const model = oneOf('model', requireInt(input, 'model'), [0, 1, 2, 3]);
    const reportUid = requireId(input, 'report_uid');
    if (!s.users.exists(reportUid)) throw notFound('被举报的用户不存在');
    const id = s.db.transaction(() => {
      const reportId = s.reports.add({ reporter: uid, reportUid, model, type, context });
      // A reported note carries the report mark in its author's list.
      const noteId = model === ReportModel.note ? reportedId(context) : null;
      if (noteId !== null && s.notes.visible(noteId, uid)?.owner_uid === reportUid) s.notes.markReported(noteId);
      return reportId;
    })();
    return { id };
  });

  api.on(Endpoints.messagetokenBind, ({ input, uid }) => {
    s.users.bindPushToken(uid, requireText(input, 'token', { min: 1, max: 4096 }));
    return {};
  });
}
