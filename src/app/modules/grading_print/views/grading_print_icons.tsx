/*
 * Wraps Tabler's minus glyph as an app icon named "minus".
 */
import { IconMinus } from '@tabler/icons-react';
import { appIcon } from '../../../widgets/icons';

export const MinusIcon = appIcon(IconMinus, 'minus');
