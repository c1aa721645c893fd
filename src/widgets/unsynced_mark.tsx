import { MdCloudOff } from 'react-icons/md';
import { fixedColors } from '../utils/colors';
import { i18n } from '../platform/ui/i18n';

const GREY = fixedColors.lightGrey;

/** The small mark of a word kept on this device that the server has not acknowledged yet. */
export function UnsyncedMark() {
  return (
    <span role="img" aria-label={i18n._('Not yet synced')} title={i18n._('Not yet synced')} style={{ display: 'inline-flex', flexShrink: 0 }}>
      <MdCloudOff size={18} color={GREY} aria-hidden />
    </span>
  );
}
