import type { CSSProperties } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { FlareActor } from '../../common/ui/animation';
import { QovColors } from '../../common/ui/color';
import { QovSize } from '../../common/ui/size';
import { QovTexts } from '../../common/ui/text';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';

const EMPTY_FILE = 'assets/flr/empty_document.flr';
const PROBLEM_FILE = 'assets/flr/network_problem.flr';
const LOADING_FILE = 'assets/flr/loading_Alarm.flr';

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

/** One caption line; an empty text still takes its line so the placeholders keep one size. */
function Caption({ text }: { text: string }) {
  return (
    <div
      style={{
        ...QovTexts.caption(QovColors.secondaryText),
        lineHeight: 1.4,
        minHeight: '1.4em',
        textAlign: 'center',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
}

function AnimationBox({ file, animation, side }: { file: string; animation: string; side: number }) {
  return (
    <div style={{ width: side, height: side, flex: 'none' }}>
      <FlareActor file={file} animation={animation} fit="cover" />
    </div>
  );
}

export interface EmptyPageProps {
  message: string;
  /** the caller's reload; started on a pull and not waited for */
  onRefresh?: () => unknown;
}

/** The empty state of a list screen: an animation and a message, pulled down to reload. */
export function EmptyPage({ message, onRefresh }: EmptyPageProps) {
  const { width, height } = QovSize.full;
  const side = width / 2;
  const refresh = (): Promise<void> => {
    onRefresh?.();
    // the indicator closes at once; the caller shows its own progress
    return Promise.resolve();
  };
  return (
    <div className="qov-empty-page" style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <PullToRefresh onRefresh={refresh} completeDelay={0}>
        <div style={{ ...column, height, minHeight: '100%' }}>
          <AnimationBox file={EMPTY_FILE} animation="empty_data" side={side} />
          <div style={{ height: ScreenAdaptor.height(8), flex: 'none' }} />
          <Caption text={message} />
          <div style={{ height: ScreenAdaptor.height(50), flex: 'none' }} />
        </div>
      </PullToRefresh>
    </div>
  );
}

function PlaceholderBox({
  file,
  animation,
  text,
  label,
}: {
  file: string;
  animation: string;
  text: string;
  label: string;
}) {
  const side = QovSize.full.width / 2;
  return (
    <div
      role="status"
      aria-label={label}
      style={{ ...column, width: side, height: side + 32, pointerEvents: 'none', userSelect: 'none' }}
    >
      <AnimationBox file={file} animation={animation} side={side} />
      <div style={{ height: ScreenAdaptor.height(8), flex: 'none' }} />
      <Caption text={text} />
    </div>
  );
}

/** The request-failed view; it offers no retry. */
export function failWidget() {
  return <PlaceholderBox file={PROBLEM_FILE} animation="problem" text="网络请求失败" label="网络请求失败" />;
}

/**
 * A screen's failed-load body: the failure view two large steps below the top, at the left or (centered)
 * in the middle of the width.
 */
export function FailBody({ centered = false }: { centered?: boolean }) {
  return (
    <div style={centered ? { display: 'flex', flexDirection: 'column', alignItems: 'center' } : undefined}>
      <div style={{ height: QovSize.big.height * 2 }} />
      {failWidget()}
    </div>
  );
}

/** The loading view; the same size as the failure view. */
export function loadingWidget() {
  return <PlaceholderBox file={LOADING_FILE} animation="Alarm" text="" label="loading" />;
}
