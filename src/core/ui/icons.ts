import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type Glyph = ComponentProps<typeof MaterialIcons>['name'];

// The one table from the icon names the app's screens use to Material Icons glyphs; the rounded
// variants the names mention are drawn with the standard set's glyph of the same shape.
const glyphs = {
  light_mode_rounded: 'light-mode',
  dark_mode_rounded: 'dark-mode',
  person_outline_rounded: 'person-outline',
  mail_outline_rounded: 'mail-outline',
  lock_outline_rounded: 'lock-outline',
  visibility_outlined: 'visibility',
  visibility_off_outlined: 'visibility-off',
  logout_rounded: 'logout',
  add_rounded: 'add',
  people_alt_rounded: 'people-alt',
  playlist_add_rounded: 'playlist-add',
  favorite_rounded: 'favorite',
  chevron_right_rounded: 'chevron-right',
  edit_rounded: 'edit',
  delete_outline_rounded: 'delete-outline',
  check_circle_rounded: 'check-circle',
  public_rounded: 'public',
  radio_button_off_rounded: 'radio-button-unchecked',
  alarm_rounded: 'alarm',
  refresh_rounded: 'refresh',
  ios_share_rounded: 'ios-share',
  casino_rounded: 'casino',
  menu_book_rounded: 'menu-book',
  list_alt_rounded: 'list-alt',
  person_rounded: 'person',
  arrow_back_rounded: 'arrow-back',
  close_rounded: 'close',
  search_rounded: 'search',
  cloud_off_rounded: 'cloud-off',
  people_outline_rounded: 'people-outline',
  favorite_border_rounded: 'favorite-border',
  notifications_active_rounded: 'notifications-active',
  wb_sunny_rounded: 'wb-sunny',
  wb_twilight_rounded: 'wb-twilight',
  nights_stay_rounded: 'nights-stay',
  system_update_alt_rounded: 'system-update-alt',
  download_rounded: 'download',
  lightbulb_rounded: 'lightbulb',
  alternate_email_rounded: 'alternate-email',
  info_outline_rounded: 'info-outline',
  auto_awesome_rounded: 'auto-awesome',
  gavel_rounded: 'gavel',
  privacy_tip_outlined: 'privacy-tip',
  verified_user_outlined: 'verified-user',
  arrow_forward_rounded: 'arrow-forward',
  error_outline_rounded: 'error-outline',
  keyboard_rounded: 'keyboard',
  schedule_rounded: 'schedule',
  spa_rounded: 'spa',
  home_rounded: 'home',
  air_rounded: 'air',
  music_note_rounded: 'music-note',
  play_circle_outline_rounded: 'play-circle-outline',
  pause_circle_outline_rounded: 'pause-circle-outline',
  download_done_rounded: 'download-done',
} as const satisfies Record<string, Glyph>;

export type IconName = keyof typeof glyphs;

export type AppIconProps = { name: string; size?: number; color?: string };

const unknownGlyph: Glyph = 'help-outline';

export function glyphFor(name: string): Glyph {
  return (glyphs as Record<string, Glyph>)[name] ?? unknownGlyph;
}

/** Every glyph the app can draw, the one for an unknown name included (the browser's icon font). */
export const allGlyphs: readonly Glyph[] = [...new Set([...Object.values(glyphs), unknownGlyph])].sort();
