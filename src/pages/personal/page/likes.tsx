/*
 * Shows the liked users as a plain numbered list. UserListBody is given the kind "likes" and an
 * empty text, and its rows are used for their count alone: the row value is ignored and the index
 * serves as key, data attribute and visible text. Numbering starts at zero, so three rows read 0,
 * 1 and 2.
 */
import { useTranslation } from 'react-i18next';
import { QovSize } from '../../../common/ui/size';
import { QovTexts } from '../../../common/ui/text';
import { QovColors } from '../../../common/ui/color';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { PersonalScaffold, TitleBar } from '../widgets/title_bar';
import { UserListBody } from '../widgets/user_list';

/** The users I liked; a row shows only its position. */
export function PersonalLikesPage() {
  const { t } = useTranslation();
  // Rows are not passed through toSimpleUsers as on the fans page, since no field of a user is
  // read here.
  return (
    <PersonalScaffold name="personalLikes" bar={<TitleBar title={t('personal.MyLove.title')} />}>
      <UserListBody
        kind="likes"
        emptyText="还没有喜欢的用户， 给你喜欢的人点个喜欢吧"
        renderRows={(rows) =>
          rows.map((_row, i) => (
            <div
              key={i}
              data-like-row={i}
              style={{
                width: QovSize.full.width,
                height: ScreenAdaptor.height(64),
                display: 'flex',
                alignItems: 'center',
                paddingLeft: 16,
                boxSizing: 'border-box',
                ...QovTexts.body1(QovColors.primaryText),
              }}
            >
              {String(i)}
            </div>
          ))
        }
      />
    </PersonalScaffold>
  );
}
