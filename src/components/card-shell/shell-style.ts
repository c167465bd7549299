import { colors } from '../../theme/colors';
import { cardBarcodeBoxStyle, barcodeNumberStyle, cardLookStyle, homeCardStyle } from '../card-look-metrics';
import { CARD_SHELL_ID } from '../../platform/card-shell-ids';
import { COLUMN_MAX_WIDTH } from '../app-column-width';

/** The font the app's texts are drawn in on the web (react-native-web's "System"). */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const weight = (value: string) => (value === 'bold' ? '700' : value === 'normal' ? '400' : value);

/**
 * The style sheet of the card shell, built from the app's own look: it stands over the page, in the
 * app's column, with the card where the home tab draws it. Only what depends on the window's size
 * (the space above the card, the gradient's angle) is set by the shell's script.
 */
export function cardShellStyle(): string {
  const { holder, pointsRow, balance, pointsWord, pageMargin } = homeCardStyle;
  const box = cardBarcodeBoxStyle;
  return [
    `#${CARD_SHELL_ID}{position:fixed;inset:0;z-index:2147483000;display:flex;justify-content:center;` +
      `background:${colors.wideBackdrop};font:14px ${SYSTEM_FONT}}`,
    `.ocs-column{position:relative;width:100%;max-width:${COLUMN_MAX_WIDTH}px;height:100%;overflow:hidden;background:${colors.white}}`,
    `.ocs-page{display:block;box-sizing:border-box;padding:0 ${pageMargin}px}`,
    `.ocs-card{display:flex;flex-direction:column;border-radius:${cardLookStyle.borderRadius}px;` +
      `padding:${cardLookStyle.padding}px;overflow:hidden;background:${cardLookStyle.colors[1]}}`,
    `.ocs-holder{color:${holder.color};font-size:${holder.fontSize}px;font-weight:${weight(holder.fontWeight)};` +
      `white-space:pre-wrap;overflow-wrap:break-word;margin:0;padding:0;font-family:inherit;line-height:normal}`,
    `.ocs-points{display:flex;flex-direction:row;align-items:center;margin-top:${pointsRow.marginTop}px;` +
      `min-height:${pointsRow.minHeight}px;white-space:pre-wrap}`,
    `.ocs-balance{color:${balance.color};font-size:${balance.fontSize}px;font-weight:${weight(balance.fontWeight)};` +
      `flex-shrink:${balance.flexShrink};min-width:${balance.minWidth};overflow-wrap:break-word}`,
    `.ocs-word{color:${pointsWord.color};font-size:${pointsWord.fontSize}px;font-weight:${weight(pointsWord.fontWeight)};` +
      `flex-shrink:${pointsWord.flexShrink}}`,
    `.ocs-box{display:flex;flex-direction:column;align-items:center;align-self:stretch;margin:${box.marginTop}px 0 0;` +
      `padding:${box.paddingVertical}px ${box.paddingHorizontal}px;border:0;border-radius:${box.borderRadius}px;` +
      `background:${box.backgroundColor};font:inherit;color:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent}`,
    `.ocs-barcode{display:flex;flex-direction:column;align-items:center;background:${colors.white}}`,
    `.ocs-barcode svg{display:block}`,
    `.ocs-number{color:${barcodeNumberStyle.color};font-size:${barcodeNumberStyle.fontSize}px;` +
      `letter-spacing:${barcodeNumberStyle.letterSpacing}px;margin-top:${barcodeNumberStyle.marginTop}px;text-align:center;` +
      `white-space:pre-wrap;overflow-wrap:break-word}`,
  ].join('');
}
