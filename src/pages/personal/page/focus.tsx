/*
 * Shows the users being followed, each in a row that can be swiped to unfollow. UserListBody
 * supplies the raw rows, toSimpleUsers converts them, and FocusRow wraps each in a SwipeRow whose
 * action adds an UnfocusEvent to PersonalBloc. The page removes nothing from the list itself.
 */
import { useBloc } from '../../../common/bloc/provider';
import { QovColors } from '../../../common/ui/color';
import { SwipeRow } from '../../../common/ui/swipe_row';
import { IconFont, IconNames } from '../../../common/ui/iconfont/icon_font';
import { QovTexts } from '../../../common/ui/text';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import type { SimpleUser } from '../../../database/entity/simple_user';
import { PersonalBloc } from '../bloc/personal_bloc';
import { UnfocusEvent } from '../bloc/personal_event';
import { PersonalScaffold, TitleBar } from '../widgets/title_bar';
import { safeName, toSimpleUsers, UserListBody, UserRow } from '../widgets/user_list';

/**
 * Fills the full height of the swiped row and paints its own red background, which is why the
 * action that holds it is given a transparent colour.
 */
function UnfocusAction() {
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '0 12px',
        background: QovColors.error,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconFont iconName={IconNames.delete} size={24} color="white" />
      <div style={{ height: ScreenAdaptor.height(4) }} />
      <span style={QovTexts.subtitle2({ color: QovColors.white })}>取消关注</span>
    </div>
  );
}

/**
 * Gets the bloc from FocusPage instead of looking it up per row. The page keys rows by viewUid, so
 * an open swipe stays with its user when rows above disappear; a row without a uid falls back to
 * its position.
 */
function FocusRow({ user, bloc }: { user: SimpleUser; bloc: PersonalBloc }) {
  return (
    <SwipeRow
      closeOnAction
      rightActions={[
        {
          key: 'unfocus',
          text: <UnfocusAction />,
          color: 'transparent',
          // A row without a viewUid still shows the action, but pressing it sends nothing, as the
          // event needs a uid.
          onClick: () => {
            if (user.viewUid !== undefined) bloc.add(new UnfocusEvent(user.viewUid));
          },
        },
      ]}
    >
      <UserRow picture={user.viewPic} icon={IconNames.girl} name={safeName(user.viewNickname)} uid={user.viewUid} />
    </SwipeRow>
  );
}

/** The users I follow; a row swiped left offers to unfollow. Without the title bar inside the message tab. */
export function FocusPage({ showAppBar }: { showAppBar: boolean }) {
  const bloc = useBloc(PersonalBloc);
  return (
    <PersonalScaffold name="focus" bar={showAppBar ? <TitleBar title="关注列表" /> : undefined}>
      <UserListBody
        kind="focus"
        emptyText="还没有关注的用户， 去关注你喜欢的人吧"
        renderRows={(rows) =>
          toSimpleUsers(rows).map((user, i) => <FocusRow key={user.viewUid ?? `i${i}`} user={user} bloc={bloc} />)
        }
      />
    </PersonalScaffold>
  );
}
