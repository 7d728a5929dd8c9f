// Demo content for an empty database: a few users (each a QQ test account of the identity provider,
// so a person can sign in as them), planes to catch, and life notes with pictures and comments.
import { createHash } from 'node:crypto';
import { sniffPicture } from '../files/image_sniff.ts';
import { Source } from '../features/signin/signin_routes.ts';
import { AVATAR_GENDERS, SEED_PICTURES, seedPictureBytes } from '../pictures/seed_pictures.ts';
import type { Services } from '../services.ts';

interface DemoUser {
  nickname: string;
  birthday: string;
  planes: readonly (readonly [content: string, facade: string])[];
}

/**
 * The position in this list is the user's identity for every table below: notes, comments, follows
 * and likes refer to users by 0-based index. Inserting or reordering entries silently gives those
 * rows to other users, and also shifts avatars and genders, which are picked by the same index.
 */
const DEMO_USERS: readonly DemoUser[] = [
  {
    nickname: '小鹿',
    birthday: '1998-04-12',
    planes: [
      ['今天的晚霞好美，有人和我一起看吗？', 'normal'],
      ['想找个人聊聊最近读的书，欢迎来信~', 'vip'],
    ],
  },
  {
    nickname: '阿杰',
    birthday: '1996-09-03',
    planes: [
      ['周末去爬山，有没有同城的小伙伴一起？', 'sky'],
      ['加班到深夜，给自己点一杯热可可。', 'anonymous'],
    ],
  },
  {
    nickname: '晴天',
    birthday: '2000-06-21',
    planes: [
      ['如果你捡到这架飞机，请告诉我你今天开心吗', 'fire'],
      ['新学了一道菜，味道居然还不错！', 'normal'],
    ],
  },
  {
    nickname: '大海',
    birthday: '1995-12-30',
    planes: [
      ['听海浪的声音入睡，是我最近的小幸福。', 'normal'],
      ['有人也喜欢夜跑吗？一起打卡吧', 'fire'],
    ],
  },
  {
    nickname: '木木',
    birthday: '1999-02-14',
    planes: [
      ['我养了一只橘猫，每天都在窗台晒太阳。', 'vip'],
      ['心情不好的时候就写写字，你呢？', 'anonymous'],
    ],
  },
  {
    nickname: '远山',
    birthday: '1997-08-08',
    planes: [
      ['第一次扔纸飞机，希望它飞得远一点。', 'sky'],
      ['推荐一首歌给捡到飞机的你：《晴天》。', 'normal'],
    ],
  },
];

/** Test accounts without a user yet, for a newcomer's first sign-in. */
const SPARE_ACCOUNTS = ['测试用户甲', '测试用户乙'];

/** [author index, memo, scene pictures] */
const DEMO_NOTES: readonly (readonly [number, string, readonly number[]])[] = [
  [0, '海边的日落，风很温柔。', [1]],
  [1, '终于登顶了，山顶的风景值得所有的汗水！', [2]],
  [2, '今晚的月亮和星星都在。', [3]],
  [4, '春天的花开满了整片田野。', [4, 7]],
  [5, '城市的黄昏，灯一盏一盏亮起来。', [5]],
  [0, '下午的一杯咖啡，慢慢来。', [6]],
  [3, '假期去了海边，阳光正好。', [8, 1]],
  [2, '樱花季到了，一起去看花吧！', [7]],
];

/** [note index, author index, memo, answers comment number (1-based within the note) or 0] */
const DEMO_COMMENTS: readonly (readonly [number, number, string, number])[] = [
  [0, 1, '好美的颜色！', 0],
  [0, 0, '谢谢，下次一起去看～', 1],
  [1, 3, '太厉害了，下次带上我', 0],
  [3, 2, '好想去这里拍照', 0],
  [6, 4, '羡慕，我也想去海边', 0],
];

/**
 * Pairs of user indexes, passed to follow() in this order. [0, 1] and [1, 0] together make the
 * first two users follow each other.
 */
const FOLLOWS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [2, 3],
  [4, 0],
  [5, 2],
  [3, 5],
];

/**
 * [note index, user index]: the first number points into DEMO_NOTES, not DEMO_USERS. [0, 1] and
 * [0, 2] give the first note two likes.
 */
const NOTE_LIKES: readonly (readonly [number, number])[] = [
  [0, 1],
  [0, 2],
  [1, 0],
  [3, 5],
  [4, 3],
  [6, 0],
  [7, 4],
];

/**
 * Both numbers are user indexes here, unlike in NOTE_LIKES.
 */
const USER_LIKES: readonly (readonly [number, number])[] = [
  [1, 0],
  [3, 2],
  [5, 4],
];

const HOUR = 3600 * 1000;

/**
 * Depends on the index alone, so a demo account gets the same 32 uppercase hex digits each time
 * the data is seeded.
 */
function demoOpenid(index: number): string {
  return createHash('md5').update(`qov-demo-openid-${index}`).digest('hex').toUpperCase();
}

/**
 * The steps build on each other: pictures first, since accounts and notes name them, then users,
 * then notes, then the comments and likes that need the ids of both. The callback must stay
 * synchronous, as a better-sqlite3 transaction cannot span an await.
 */
export function seedDemoData(s: Services): void {
  s.db.transaction(() => {
    const pictures = new Map<string, string>();
    for (const picture of SEED_PICTURES) {
      const bytes = seedPictureBytes(picture.name);
      const kind = sniffPicture(bytes);
      // Throwing here rolls back the whole transaction, so no half-seeded database is left.
      if (kind === null) throw new Error(`seed picture ${picture.name} is not a picture`);
      pictures.set(picture.name, s.uploads.put(bytes, kind, null, 'seed'));
    }
    const picture = (name: string): string => pictures.get(name) ?? '';
    const now = Date.now();

    // map keeps the order of DEMO_USERS, so uids[i] belongs to entry i. Account ids and avatar
    // names count from 1: entry 0 is demo-1 with avatar_1.png.
    const uids = DEMO_USERS.map((demo, i) => {
      const gender = AVATAR_GENDERS[i] ?? 2;
      const account = s.idp.create({
        id: `demo-${i + 1}`,
        openid: demoOpenid(i + 1),
        nickname: demo.nickname,
        gender,
        avatar: picture(`avatar_${i + 1}.png`),
      });
      // The account's openid becomes the user's thirdId, which ties the two records together. Join
      // times are a day apart: entry 0 joined 30 days ago, entry 5 joined 25 days ago.
      return s.users.create({
        source: Source.qq,
        thirdId: account.openid,
        nickname: demo.nickname,
        gender,
        pic: account.avatar,
        firstModify: 0,
        birthday: Date.parse(`${demo.birthday}T00:00:00Z`),
        time: now - (30 - i) * 24 * HOUR,
      }).uid;
    });
    // Only the provider account is made, with no s.users.create. Avatars continue after the demo
    // users: with six of them, these two take avatar_7.png and avatar_8.png.
    SPARE_ACCOUNTS.forEach((nickname, k) => {
      const i = DEMO_USERS.length + k;
      s.idp.create({
        id: `test-${k + 1}`,
        nickname,
        gender: AVATAR_GENDERS[i] ?? 2,
        avatar: picture(`avatar_${i + 1}.png`),
      });
    });
    const uid = (index: number): number => uids[index] as number;

    // Each plane gets its own hour: entry 0 has planes 1 and 2 hours old, entry 5 has planes 11
    // and 12 hours old.
    DEMO_USERS.forEach((demo, i) =>
      demo.planes.forEach(([content, facade], k) =>
        s.planes.add({
          ownerId: uid(i),
          content,
          anonymous: facade === 'anonymous' ? 1 : 0,
          facade,
          type: 0,
          time: now - (i * 2 + k + 1) * HOUR,
        }),
      ),
    );

    // Notes are listed oldest first, 5 hours apart: of eight, the first is 40 hours old and the
    // last 5 hours. noteIds keeps the list order for the lookups below.
    const noteIds = DEMO_NOTES.map(([author, memo, scenes], i) =>
      s.notes.add(
        uid(author),
        memo,
        scenes.map((n) => picture(`scene_${n}.png`)),
        now - (DEMO_NOTES.length - i) * 5 * HOUR,
      ),
    );
    // Comment ids per note in the order they were added, so that a 1-based comment number can be
    // turned into an id.
    const commentIds = new Map<number, number[]>();
    DEMO_COMMENTS.forEach(([note, author, memo, answers], i) => {
      const noteId = noteIds[note] as number;
      const earlier = commentIds.get(noteId) ?? [];
      // For the second comment `answers` is 1, so it replies to earlier[0], the first comment on
      // that note. A comment must therefore stand after the one it answers; a number not yet
      // reached gives null, the same as no reply.
      const replyTo = answers === 0 ? null : (earlier[answers - 1] ?? null);
      earlier.push(s.notes.addReply(noteId, uid(author), memo, [], replyTo, now - (DEMO_COMMENTS.length - i) * HOUR));
      commentIds.set(noteId, earlier);
    });
    for (const [note, who] of NOTE_LIKES) s.notes.like(noteIds[note] as number, uid(who));
    for (const [a, b] of FOLLOWS) s.social.follow(uid(a), uid(b));
    for (const [a, b] of USER_LIKES) s.social.like(uid(a), uid(b));
  })();
}
