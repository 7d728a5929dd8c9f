/*
 * Shows the follower list: UserListBody is given the kind "fans" and hands back rows, which
 * toSimpleUsers converts before each becomes a ViewerRow keyed by its position.
 */
import { useTranslation } from 'react-i18next';
import { PersonalScaffold, TitleBar } from '../widgets/title_bar';
import { toSimpleUsers, UserListBody, ViewerRow } from '../widgets/user_list';

/** The users who follow me. */
export function PersonalFansPage() {
  const { t } = useTranslation();
  return (
    <PersonalScaffold name="personalFans" bar={<TitleBar title={t('personal.MyFans.title')} />}>
      <UserListBody
        kind="fans"
        emptyText="还没有粉丝， 去聊聊天看看吧"
        renderRows={(rows) => toSimpleUsers(rows).map((user, i) => <ViewerRow key={i} user={user} />)}
      />
    </PersonalScaffold>
  );
}
