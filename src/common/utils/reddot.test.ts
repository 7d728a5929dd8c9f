/*
 * Runs the red-dot counters with real model objects on a test database, replacing only the service
 * lookup by a map. The database is set up before each test and the manager reset after it, while
 * the two model objects are shared by all tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBManager } from '../../database/db_manager';
import { Notice } from '../../database/entity/notice_api';
import { CommonModel } from '../../database/model/common_model';
import { NoticeModel } from '../../database/model/notice_model';
import { useMemoryDatabase } from '../../database/test_support';
import { RedDotUtil } from './reddot';

/**
 * `vi.mock` is moved above the imports, so the map its factory refers to is hoisted too.
 */
const models = vi.hoisted(() => new Map<unknown, unknown>());
vi.mock('../service/dependency_injection', () => ({ DI: { get: (type: unknown) => models.get(type) } }));

const common = new CommonModel();
const notices = new NoticeModel();

beforeEach(async () => {
  await useMemoryDatabase();
  models.set(CommonModel, common);
  models.set(NoticeModel, notices);
});

afterEach(async () => {
  await DBManager.reset();
});

describe('RedDotUtil', () => {
  it('gives no dots on an empty store and stores the count "0"', async () => {
    expect(await RedDotUtil.initpersonalTagInfo()).toEqual({ newFuns: 0, newNotice: 0, personalTag: false });
    expect(await common.getField('NEW_FUNS_NUM')).toBe('0');
  });

  // One counter is zero in each row, so either alone must light the dot: 2 + 0 and 0 + 3 both
  // exceed 0.
  it.each([
    [2, 0],
    [0, 3],
  ])('shows the summary dot for %i new fans and %i unread notices', async (fans, unread) => {
    await common.updateField('NEW_FUNS_NUM', String(fans));
    await notices.addNotices(Array.from({ length: unread }, () => new Notice({ content: 'x' })));
    expect(await RedDotUtil.initpersonalTagInfo()).toEqual({ newFuns: fans, newNotice: unread, personalTag: true });
  });

  it('clears the fans count with the write it starts', async () => {
    await common.updateField('NEW_FUNS_NUM', '4');
    // This await does not cover the write itself; the read after it must still give 0, not 4.
    await RedDotUtil.clearFunsTag();
    expect((await RedDotUtil.initpersonalTagInfo()).newFuns).toBe(0);
  });
});
