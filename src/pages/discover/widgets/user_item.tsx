/*
 * Draws one user as a grid tile: a network picture, then a strip with the nickname and a place
 * label. The element's uuid, or an empty string without one, goes to heroProps for the picture,
 * and its gender picks the nickname's color. The place text is a fixed translation, so no location
 * is read from the element. The tile handles no taps; the surrounding cell has to do that.
 */
import { useTranslation } from 'react-i18next';
import { QovColors } from '../../../common/ui/color';
import { QovImage } from '../../../common/ui/image';
import { QovTexts } from '../../../common/ui/text';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import type { UserListElement } from '../../../database/entity/userlist_api';
import { heroProps } from '../../common/photo_gallery';
import { safe } from './hooks';

/** One tile of the user grid: the picture under its tag, the name and the hidden place. */
export function UserItem({ element }: { element: UserListElement }) {
  const { t } = useTranslation();
  return (
    <div className="qov-user-item">
      <div className="qov-user-item-picture" {...heroProps(element.uuid ?? '')}>
        {QovImage.network(element.pic)}
      </div>
      <div
        className="qov-user-item-strip"
        style={{
          height: ScreenAdaptor.height(48),
          padding: `${ScreenAdaptor.height(4)}px ${ScreenAdaptor.width(8)}px`,
        }}
      >
        <span
          className="qov-ellipsis"
          style={{ ...QovTexts.body2({ fontWeight: 700 }), color: QovColors.nameColor(element.gender), marginRight: 8 }}
        >
          {safe(element.nickname)}
        </span>
        <span className="qov-user-item-place">
          {QovImage.asset('assets/img/discover/address.png', { width: 12, height: 16 })}
          <span
            className="qov-ellipsis"
            style={{ ...QovTexts.subtitle2({ color: QovColors.whiteSecondary }), marginLeft: 4, marginRight: 8 }}
          >
            {t('discover.keepSecret')}
          </span>
        </span>
      </div>
    </div>
  );
}

/**
 * Function form of the tile. It sets no key, so a caller that maps a list through it has to put
 * the key on its own wrapper.
 */
export function buildUserItem(element: UserListElement) {
  return <UserItem element={element} />;
}
