import type { Api } from '../../http/api.ts';
import { Endpoints } from '../../http/endpoints.ts';
import { badParams, notFound } from '../../http/envelope.ts';
import { oneOf, requireId, requireInt, requireText } from '../../http/params.ts';
import { keptText } from '../../http/text_rules.ts';
import type { Services } from '../../services.ts';

export function registerMiscRoutes(api: Api, s: Services): void {
  api.on(Endpoints.sysmsgReport, ({ input, uid }) => {
    // The report screen limits and filters nothing: any text within the body limit is taken, and stored
    // without direction controls.
    const context = input['context'];
    if (typeof context !== 'string') throw badParams('context 必须是文本');
    const type = oneOf('type', requireInt(input, 'type'), [0, 1, 2]);
    const model = oneOf('model', requireInt(input, 'model'), [0, 1, 2, 3]);
    const reportUid = requireId(input, 'report_uid');
    if (!s.users.exists(reportUid)) throw notFound('被举报的用户不存在');
    // Only recorded: a note's status changes by moderation, never by a report alone.
    return { id: s.reports.add({ reporter: uid, reportUid, model, type, context: keptText(context) }) };
  });

  api.on(Endpoints.messagetokenBind, ({ input, uid }) => {
    s.users.bindPushToken(uid, requireText(input, 'token', { min: 1, max: 4096 }));
    return {};
  });
}
