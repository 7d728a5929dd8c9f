/*
 * Checks the report body built from a subject, a reason index and a text. The table runs through
 * the forms `extra` can take, and a second case sends a long text through JSON and back.
 */
import { describe, expect, it } from 'vitest';
import { buildReportData } from './report_data';

describe('buildReportData', () => {
  // The id keeps its type, so 42 stays a number in the JSON. A missing, null or non-object source
  // gives an empty string instead.
  it.each([
    ['a user report pressed at once', { model: 1, uid: 7 }, 0, '', '{"text":"","id":""}'],
    ['a note report', { model: 0, uid: 7, extra: { id: 42 } }, 0, '', '{"text":"","id":42}'],
    ['a plane report', { model: 2, uid: 9, extra: { id: 5 } }, 1, '不良内容', '{"text":"不良内容","id":5}'],
    ['a comment report', { model: 3, uid: 9, extra: { id: 77 } }, 2, 'x', '{"text":"x","id":77}'],
    ['extra without id', { model: 0, uid: 1, extra: {} }, 0, '', '{"text":"","id":""}'],
    ['extra with a null id', { model: 0, uid: 1, extra: { id: null } }, 0, '', '{"text":"","id":""}'],
    ['extra that is no map', { model: 0, uid: 1, extra: 3 }, 0, '', '{"text":"","id":""}'],
    ['text with quotes', { model: 1, uid: 1 }, 2, 'a "b"\n', '{"text":"a \\"b\\"\\n","id":""}'],
  ])('%s', (_case, subject, type, text, context) => {
    const data = buildReportData(subject, type, text);
    // `toEqual` ignores key order, so the order is checked separately here.
    expect(Object.keys(data)).toEqual(['context', 'type', 'model', 'report_uid']);
    expect(data).toEqual({ context, type, model: subject.model, report_uid: subject.uid });
  });

  it('sends a long description whole', () => {
    const text = '举'.repeat(500);
    expect(JSON.parse(buildReportData({ model: 1, uid: 1 }, 0, text).context as string).text).toBe(text);
  });
});
