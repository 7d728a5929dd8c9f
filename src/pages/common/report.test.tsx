// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { i18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../common/bloc/provider';
import { createLocalizationDelegate } from '../../common/i18n';
import { NavigationUtils } from '../../router/navigation';
import { NavigatorView } from '../../router/navigator_view';
import { NavigatorController } from '../../router/stack_navigator';
import { ReportRouteEvent } from '../components/report/report_route';
import { PersonalBloc } from '../personal/bloc/personal_bloc';
import type { PersonalEvent } from '../personal/bloc/personal_event';
import { PersonalState } from '../personal/bloc/personal_state';
import { ReportPage, type ReportPageProps } from './report';

let delegate: i18n;
// Built once for the whole file, since creating it is asynchronous and the tests only read from
// it.
beforeAll(async () => {
  delegate = await createLocalizationDelegate(['zh-CN']);
});
// Unmounting matters because `getByText` and `getByRole` throw on several matches, which a page
// left over from the previous test would cause.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts the report page above a home route and replaces `personal.add` with a recorder, so events
 * are collected in `sent` instead of being processed by the bloc. The returned helpers query the
 * document when called, so they see the state after earlier clicks.
 */
function open(props: ReportPageProps) {
  const personal = new PersonalBloc(PersonalState.init());
  const sent: PersonalEvent[] = [];
  vi.spyOn(personal, 'add').mockImplementation((e) => void sent.push(e));
  const navigator = new NavigatorController(() => null);
  // Set before the first push, so that both routes are pushed with it off.
  navigator.animate = false;
  void navigator.pushElement('home', <p>home</p>);
  render(
    <I18nextProvider i18n={delegate}>
      <BlocProvider holders={[{ type: PersonalBloc, value: personal }]}>
        <NavigatorView controller={navigator} />
      </BlocProvider>
    </I18nextProvider>,
  );
  // `act` flushes the render caused by the push, so the page is in the document before a test
  // queries it.
  act(() => {
    void navigator.pushElement('report?params={}', <ReportPage {...props} />);
  });
  // Read after the second push, when the top route is the report page and no longer home.
  const reportId = navigator.top!.id;
  const submit = () => fireEvent.click(screen.getByText('提交'));
  const chip = (label: string) => screen.getByRole('radio', { name: label });
  return { navigator, reportId, sent, submit, chip };
}

describe('ReportPage', () => {
  it('pressed at once, sends type 0 and an empty description for a user report, with its own route', () => {
    const { sent, submit, reportId } = open({ model: 1, uid: 7, extra: null });
    expect(screen.getByText('举报')).toBeTruthy();
    expect(screen.getByText('举报类型')).toBeTruthy();
    expect(screen.getByText('请详细描述举报内容')).toBeTruthy();
    submit();
    expect(sent).toHaveLength(1);
    const event = sent[0] as ReportRouteEvent;
    expect(event).toBeInstanceOf(ReportRouteEvent);
    expect(event.routeId).toBe(reportId);
    // `context` is a JSON string inside the data, not a nested object. With `extra` null its id is
    // an empty string, and the untouched form supplies type 0 and no text.
    expect(event.data).toEqual({ context: '{"text":"","id":""}', type: 0, model: 1, report_uid: 7 });
  });

  it('sends the chosen type, the text as typed and the item id; two presses send two reports', () => {
    const { sent, submit, chip } = open({ model: 0, uid: 9, extra: { id: 42 } });
    expect(chip('广告').getAttribute('aria-checked')).toBe('true');
    // Pressing the same chip twice shows that a press sets the choice and does not toggle it off.
    fireEvent.click(chip('其他'));
    fireEvent.click(chip('其他'));
    expect(chip('其他').getAttribute('aria-checked')).toBe('true');
    expect(chip('广告').getAttribute('aria-checked')).toBe('false');
    // Three characters repeated 200 times make 600, enough to show that the text is not shortened
    // on its way into the event.
    const text = '有问题'.repeat(200);
    fireEvent.change(screen.getByPlaceholderText('请输入'), { target: { value: text } });
    submit();
    submit();
    expect(sent).toHaveLength(2);
    // Checks the second event, which proves that the first press left both the chosen type and the
    // text in the form. The id 42 stays a number in the JSON.
    expect((sent[1] as ReportRouteEvent).data).toEqual({
      context: JSON.stringify({ text, id: 42 }),
      type: 2,
      model: 0,
      report_uid: 9,
    });
    expect((screen.getByPlaceholderText('请输入') as HTMLTextAreaElement).rows).toBe(4);
  });

  it('the back arrow closes the screen without sending anything', () => {
    const { navigator, sent } = open({ model: 2, uid: 3, extra: { id: 5 } });
    // Set by hand, because this page was pushed straight onto the controller while the back button
    // closes through `NavigationUtils`.
    NavigationUtils._navigationStackIndex = 1;
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(sent).toHaveLength(0);
    expect(navigator.routes.map((r) => r.path)).toEqual(['home']);
  });
});
