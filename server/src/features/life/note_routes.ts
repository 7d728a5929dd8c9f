/*
 * Turns the life-note endpoints into calls on `s.notes`, with the caller's uid deciding which
 * notes can be reached. Likes, replies and reply lists first resolve the note through a visibility
 * check, and changes to the note itself add an ownership check on top. A new like or comment is
 * written in one transaction with the call that notifies the note's owner. Rows on their way out
 * pass through the entry functions of the note store.
 */
import { ownPictureList } from '../../files/picture_input.ts';
import type { Api } from '../../http/api.ts';
import { Endpoints } from '../../http/endpoints.ts';
import { badParams, forbidden, notFound } from '../../http/envelope.ts';
import { optionalInt, optionalText, paging, requireId, requireText, type Input } from '../../http/params.ts';
import { NoticeType } from '../../realtime/notice_store.ts';
import { notifyUser } from '../../realtime/notify.ts';
import type { Services } from '../../services.ts';
import { noteEntry, replyEntry, type NoteRow } from './note_store.ts';

const GONE = '生活记不存在';

function visibleNote(s: Services, input: Input, uid: number): NoteRow {
  const note = s.notes.visible(requireId(input, 'id'), uid);
  if (note === null) throw notFound(GONE);
  return note;
}

/** Changing a note is for its owner; another user's private note does not exist for them. */
function ownNote(s: Services, input: Input, uid: number): NoteRow {
  // Visibility is settled before ownership, so a stranger's private note ends as not found and
  // only a visible one can reach the forbidden error. In the other order the error would reveal
  // that a private id exists.
  const note = visibleNote(s, input, uid);
  if (note.owner_uid !== uid) throw forbidden('只能操作自己的生活记');
  return note;
}

export function registerNoteRoutes(api: Api, s: Services): void {
  api.on(Endpoints.lifeList, ({ input, uid, base }) => s.notes.feed(uid, paging(input)).map((n) => noteEntry(n, base)));

  api.on(Endpoints.lifeMylifeList, ({ input, uid, base }) =>
    s.notes.ownedBy(uid, paging(input)).map((n) => noteEntry(n, base)),
  );

  api.on(Endpoints.lifeInfo, ({ input, uid, base }) => {
    const note = s.notes.view(requireId(input, 'id'), uid);
    if (note === null) throw notFound(GONE);
    return noteEntry(note, base);
  });

  api.on(Endpoints.lifePost, (ctx) => {
    const memo = optionalText(ctx.input, 'memo', '', { max: 1000, kind: 'multiline' });
    const media = ownPictureList(s, ctx, ctx.input['media'], 'media');
    // Text or a picture is enough: a blank memo with one picture passes, a blank memo with an
    // empty list does not.
    if (memo.trim() === '' && media.length === 0) throw badParams('生活记不能为空');
    return { id: s.notes.add(ctx.uid, memo, media) };
  });

  api.on(Endpoints.lifeLike, ({ input, uid }) => {
    const note = visibleNote(s, input, uid);
    s.db.transaction(() => {
      // `like` answers true only when it inserted a row, so liking the same note twice notifies
      // the owner once.
      if (s.notes.like(note.id, uid)) notifyUser(s, note.owner_uid, NoticeType.likedNote, uid, note.id);
    })();
    return {};
  });

  api.on(Endpoints.lifeUnlike, ({ input, uid }) => {
    s.notes.unlike(visibleNote(s, input, uid).id, uid);
    return {};
  });

  api.on(Endpoints.lifeReply, (ctx) => {
    const note = visibleNote(s, ctx.input, ctx.uid);
    const memo = requireText(ctx.input, 'memo', { min: 1, max: 500, trim: true, kind: 'multiline' });
    const media = ownPictureList(s, ctx, ctx.input['media'], 'media');
    const replyTo = optionalInt(ctx.input, 'reply_id', 0, { min: 0 });
    // 0 means a comment on the note itself and skips the look-up. Another id must be a reply under
    // this same note, or a thread could point into a different one.
    if (replyTo !== 0 && !s.notes.replyBelongs(replyTo, note.id)) throw badParams('reply_id 不是这条生活记的评论');
    const id = s.db.transaction(() => {
      // The request's 0 is stored as null, and `replyEntry` turns null back into 0.
      const replyId = s.notes.addReply(note.id, ctx.uid, memo, media, replyTo === 0 ? null : replyTo);
      notifyUser(s, note.owner_uid, NoticeType.commentedNote, ctx.uid, note.id);
      return replyId;
    })();
    return { id };
  });

  api.on(Endpoints.lifeReplyList, ({ input, uid, base }) => {
    const note = visibleNote(s, input, uid);
    return s.notes.replies(note.id, paging(input, 100)).map((r) => replyEntry(r, base));
  });

  api.on(Endpoints.lifeDel, ({ input, uid }) => {
    s.notes.remove(ownNote(s, input, uid).id);
    return {};
  });

  api.on(Endpoints.lifeSecure, ({ input, uid }) => {
    s.notes.setSecure(ownNote(s, input, uid).id, 1);
    return {};
  });

  api.on(Endpoints.lifeUnsecure, ({ input, uid }) => {
    s.notes.setSecure(ownNote(s, input, uid).id, 0);
    return {};
  });
}
