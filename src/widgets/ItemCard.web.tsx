import { memo, type KeyboardEvent } from 'react';
import type { Item } from '../models/Item';
import { palette } from '../theme';
import { own } from '../l10n/bidi';
import { CardCartControl, CardPicture, itemCardLabel, useItemCard } from './itemCardParts';

export { _toArabicNumerals, itemCardLabel } from './itemCardParts';

/**
 * One item in a grid, in the browser: the card of `ItemCard.tsx` (picture with its overlays and
 * cart controls, name, weight and price, right to left in both languages; the card is a button
 * that opens the item, the cart controls lie over it beside that button), drawn with plain
 * page elements. A search redraws every card on
 * the first screen at each keystroke, and react-native-web's views cost several times what a
 * page element does to draw again; the parts over the picture stay React Native views, drawn
 * again only when what they show changes.
 */
export const ItemCard = memo(function ItemCard({ item }: { item: Item }) {
  const { t, open, shown, picture, control } = useItemCard(item);
  // A button's keys: Enter opens at once, Space when released (and does not scroll the page).
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter') open();
    else if (e.key === ' ') e.preventDefault();
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (e.target === e.currentTarget && e.key === ' ') open();
  };

  return (
    <div data-testid={`item-card-${item.id}`} dir="rtl" className={css.card}>
      <div
        role="button"
        tabIndex={0}
        aria-label={itemCardLabel(item, t.isArabic, t.outOfStock)}
        className={css.body}
        onClick={open}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
      >
        <div className={css.imageArea}>
          <CardPicture {...picture} />
        </div>
        <div dir="auto" className={css.name}>
          {own(shown.name)}
        </div>
        <div dir="auto" className={css.weight} data-testid="item-weight">
          {shown.weightLine}
        </div>
        {shown.discounted ? (
          <>
            <div dir="auto" className={css.oldPrice} data-testid="old-price">
              {shown.oldPrice}
            </div>
            <div dir="auto" className={css.salePrice} data-testid="price">
              {shown.price}
            </div>
          </>
        ) : (
          <div dir="auto" className={css.price} data-testid="price">
            {shown.price}
          </div>
        )}
      </div>
      <CardCartControl {...control} />
    </div>
  );
});

// The boxes of react-native-web's views (flex columns, sized by their border) and the text of
// its texts (the system font, lines wrapped as written), so the card looks as on a device. In a
// style sheet of the page rather than on each element: the browser then matches the rules once
// for all the cards instead of working out every element's own style.
const sheet = `
.zi-view{display:flex;flex-direction:column;flex-shrink:0;align-items:stretch;position:relative;box-sizing:border-box;min-width:0;min-height:0;margin:0;padding:0;border:0 solid black;z-index:0}
.zi-card{flex:1 1 0%;background-color:${palette.white};border-radius:16px;border:1px solid ${palette.borderGrey};overflow:hidden}
.zi-body{flex:1 1 0%;padding-bottom:6px;cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent}
.zi-image{height:160px;border-radius:16px;background-color:#F1F5F9;overflow:hidden}
.zi-text{position:relative;box-sizing:border-box;margin:0 10px;padding:0;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;white-space:pre-wrap;overflow-wrap:break-word;text-align:start}
.zi-rtl{text-align:right;direction:rtl}
.zi-name{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;max-width:100%;margin-top:6px;font-size:13px;line-height:17px;font-weight:600;color:${palette.ink}}
.zi-weight{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:12px;line-height:16px;color:${palette.slate}}
.zi-old-price{align-self:flex-end;margin-top:2px;font-size:11px;line-height:14px;color:${palette.muted};text-decoration-line:line-through}
.zi-sale-price{font-size:15px;line-height:20px;font-weight:700;color:${palette.errorRed}}
.zi-price{margin-top:2px;font-size:15px;line-height:20px;font-weight:700;color:${palette.brandTeal}}
`;

if (typeof document !== 'undefined' && document.getElementById('item-card-styles') === null) {
  const style = document.createElement('style');
  style.id = 'item-card-styles';
  style.textContent = sheet;
  document.head.appendChild(style);
}

const css = {
  card: 'zi-view zi-card',
  body: 'zi-view zi-body',
  imageArea: 'zi-view zi-image',
  name: 'zi-text zi-rtl zi-name',
  weight: 'zi-text zi-rtl zi-weight',
  oldPrice: 'zi-text zi-old-price',
  salePrice: 'zi-text zi-rtl zi-sale-price',
  price: 'zi-text zi-rtl zi-price',
};
