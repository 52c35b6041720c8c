// Every Material Symbols name the app draws. The build cuts the icon font to exactly this list
// (scripts/icon_font.mjs reads it), so a glyph name outside it does not compile: add it here and
// it is in the font. Keep it a plain list of quoted names, sorted.
export const ICON_NAMES = [
  'account_circle', 'add', 'add_a_photo', 'add_circle', 'add_shopping_cart', 'alarm', 'all_inclusive',
  'amp_stories', 'apartment', 'arrow_back', 'arrow_drop_down', 'arrow_forward', 'attach_money',
  'calendar_month', 'call', 'campaign', 'chat', 'check', 'check_box', 'check_box_outline_blank',
  'check_circle', 'chevron_forward', 'chevron_left', 'chevron_right', 'close', 'cloud_download', 'cloud_off',
  'cloud_upload', 'coffee', 'content_copy', 'delete', 'delivery_dining', 'description', 'do_not_disturb_on',
  'domain', 'eco', 'edit', 'error', 'event', 'expand_less', 'expand_more', 'fastfood', 'folder_open',
  'forum', 'gavel', 'groups', 'image', 'image_not_supported', 'info', 'inventory_2', 'keyboard_arrow_down',
  'keyboard_arrow_up', 'language', 'library_music', 'lightbulb', 'list_alt', 'local_grocery_store',
  'local_pharmacy', 'local_shipping', 'local_taxi', 'location_on', 'lock_clock', 'logout', 'map',
  'more_vert', 'music_note', 'north_east', 'notifications', 'notifications_active', 'nutrition', 'pause',
  'person', 'photo_camera', 'photo_library', 'place', 'play_arrow', 'privacy_tip', 'receipt_long', 'redeem',
  'remove', 'remove_circle', 'remove_circle_outline', 'restart_alt', 'restaurant', 'save', 'schedule',
  'search', 'sell', 'send', 'share', 'shopping_bag', 'shopping_basket', 'south_west', 'star', 'star_rate',
  'sticky_note_2', 'storefront', 'style', 'support_agent', 'system_update', 'takeout_dining', 'thumb_up',
  'touch_app', 'translate', 'tune', 'undo', 'upload_file', 'visibility', 'warning',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
