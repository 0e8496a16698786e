/*
 * Gathers the app's SVG icons into one table keyed by name and offers a component that draws one
 * of them by that name. Loading the module registers the table with appIconView, the module that
 * does the drawing, and AppIcon then forwards its props there. The table is also the source of the
 * name type, so a misspelt icon name fails at compile time. Registration has to come before the
 * first drawing, which holds for users of AppIcon because importing it runs this module first.
 */
import { AppIconView, LOGIN_ICONS, registerIcons, type SvgIcon } from './appIconView';
// One import per icon, so only the icons in use ship. Identifiers are the Material names:
// "_outlined" -> outlined, "_rounded" -> round, plain -> filled.
import AccessTimeRounded from '@material-design-icons/svg/round/access_time.svg?react';
import AccountBalanceOutlined from '@material-design-icons/svg/outlined/account_balance.svg?react';
import AccountBalanceRounded from '@material-design-icons/svg/round/account_balance.svg?react';
import AccountBalanceWalletOutlined from '@material-design-icons/svg/outlined/account_balance_wallet.svg?react';
import AddAPhotoRounded from '@material-design-icons/svg/round/add_a_photo.svg?react';
import AddBusinessRounded from '@material-design-icons/svg/round/add_business.svg?react';
import AddCardRounded from '@material-design-icons/svg/round/add_card.svg?react';
import AddCircleRounded from '@material-design-icons/svg/round/add_circle.svg?react';
import AddRounded from '@material-design-icons/svg/round/add.svg?react';
import ApartmentRounded from '@material-design-icons/svg/round/apartment.svg?react';
import ArrowBackRounded from '@material-design-icons/svg/round/arrow_back.svg?react';
import ArrowDownwardRounded from '@material-design-icons/svg/round/arrow_downward.svg?react';
import ArrowForwardRounded from '@material-design-icons/svg/round/arrow_forward.svg?react';
import ArrowUpwardRounded from '@material-design-icons/svg/round/arrow_upward.svg?react';
import AutoAwesome from '@material-design-icons/svg/filled/auto_awesome.svg?react';
import BadgeOutlined from '@material-design-icons/svg/outlined/badge.svg?react';
import BadgeRounded from '@material-design-icons/svg/round/badge.svg?react';
import BarChartRounded from '@material-design-icons/svg/round/bar_chart.svg?react';
import BatteryChargingFullRounded from '@material-design-icons/svg/round/battery_charging_full.svg?react';
import BoltRounded from '@material-design-icons/svg/round/bolt.svg?react';
import BrokenImageRounded from '@material-design-icons/svg/round/broken_image.svg?react';
import BusinessOutlined from '@material-design-icons/svg/outlined/business.svg?react';
import BusinessRounded from '@material-design-icons/svg/round/business.svg?react';
import CalculateOutlined from '@material-design-icons/svg/outlined/calculate.svg?react';
import CalendarMonthOutlined from '@material-design-icons/svg/outlined/calendar_month.svg?react';
import CalendarMonthRounded from '@material-design-icons/svg/round/calendar_month.svg?react';
import CalendarTodayRounded from '@material-design-icons/svg/round/calendar_today.svg?react';
import CancelRounded from '@material-design-icons/svg/round/cancel.svg?react';
import CategoryOutlined from '@material-design-icons/svg/outlined/category.svg?react';
import CategoryRounded from '@material-design-icons/svg/round/category.svg?react';
import ChatBubbleOutlineRounded from '@material-design-icons/svg/round/chat_bubble_outline.svg?react';
import ChatBubbleRounded from '@material-design-icons/svg/round/chat_bubble.svg?react';
import CheckCircleRounded from '@material-design-icons/svg/round/check_circle.svg?react';
import CheckRounded from '@material-design-icons/svg/round/check.svg?react';
import ChevronLeftRounded from '@material-design-icons/svg/round/chevron_left.svg?react';
import ChevronRightRounded from '@material-design-icons/svg/round/chevron_right.svg?react';
import CleaningServicesRounded from '@material-design-icons/svg/round/cleaning_services.svg?react';
import CloseRounded from '@material-design-icons/svg/round/close.svg?react';
import CloudDoneRounded from '@material-design-icons/svg/round/cloud_done.svg?react';
import CloudOutlined from '@material-design-icons/svg/outlined/cloud.svg?react';
import CloudRounded from '@material-design-icons/svg/round/cloud.svg?react';
import CloudUploadRounded from '@material-design-icons/svg/round/cloud_upload.svg?react';
import ContentCopyRounded from '@material-design-icons/svg/round/content_copy.svg?react';
import DashboardOutlined from '@material-design-icons/svg/outlined/dashboard.svg?react';
import DashboardRounded from '@material-design-icons/svg/round/dashboard.svg?react';
import DeleteRounded from '@material-design-icons/svg/round/delete.svg?react';
import DescriptionOutlined from '@material-design-icons/svg/outlined/description.svg?react';
import DevicesRounded from '@material-design-icons/svg/round/devices.svg?react';
import DoneAllRounded from '@material-design-icons/svg/round/done_all.svg?react';
import DoneRounded from '@material-design-icons/svg/round/done.svg?react';
import EditRounded from '@material-design-icons/svg/round/edit.svg?react';
import ErrorRounded from '@material-design-icons/svg/round/error.svg?react';
import EventAvailableRounded from '@material-design-icons/svg/round/event_available.svg?react';
import ExpandMoreRounded from '@material-design-icons/svg/round/expand_more.svg?react';
import FileDownloadRounded from '@material-design-icons/svg/round/file_download.svg?react';
import FlashOffRounded from '@material-design-icons/svg/round/flash_off.svg?react';
import FlashOnRounded from '@material-design-icons/svg/round/flash_on.svg?react';
import FolderZipRounded from '@material-design-icons/svg/round/folder_zip.svg?react';
import ForumOutlined from '@material-design-icons/svg/outlined/forum.svg?react';
import FullscreenRounded from '@material-design-icons/svg/round/fullscreen.svg?react';
import GraphicEqRounded from '@material-design-icons/svg/round/graphic_eq.svg?react';
import ImageNotSupportedRounded from '@material-design-icons/svg/round/image_not_supported.svg?react';
import InfoOutlineRounded from '@material-design-icons/svg/outlined/info.svg?react';
import Inventory2Outlined from '@material-design-icons/svg/outlined/inventory_2.svg?react';
import Inventory2Rounded from '@material-design-icons/svg/round/inventory_2.svg?react';
import KeyboardArrowDownRounded from '@material-design-icons/svg/round/keyboard_arrow_down.svg?react';
import KeyRounded from '@material-design-icons/svg/round/key.svg?react';
import LinkOffRounded from '@material-design-icons/svg/round/link_off.svg?react';
import LinkRounded from '@material-design-icons/svg/round/link.svg?react';
import LocalFireDepartmentRounded from '@material-design-icons/svg/round/local_fire_department.svg?react';
import LocalShippingOutlined from '@material-design-icons/svg/outlined/local_shipping.svg?react';
import LocalShippingRounded from '@material-design-icons/svg/round/local_shipping.svg?react';
import LocationOnOutlined from '@material-design-icons/svg/outlined/location_on.svg?react';
import LocationOnRounded from '@material-design-icons/svg/round/location_on.svg?react';
import LockRounded from '@material-design-icons/svg/round/lock.svg?react';
import LogoutRounded from '@material-design-icons/svg/round/logout.svg?react';
import MailOutlineRounded from '@material-design-icons/svg/round/mail_outline.svg?react';
import ManageAccountsOutlined from '@material-design-icons/svg/outlined/manage_accounts.svg?react';
import MenuRounded from '@material-design-icons/svg/round/menu.svg?react';
import MicRounded from '@material-design-icons/svg/round/mic.svg?react';
import NotificationsActiveRounded from '@material-design-icons/svg/round/notifications_active.svg?react';
import OpenInNewRounded from '@material-design-icons/svg/round/open_in_new.svg?react';
import PanToolRounded from '@material-design-icons/svg/round/pan_tool.svg?react';
import PauseRounded from '@material-design-icons/svg/round/pause.svg?react';
import PaymentsOutlined from '@material-design-icons/svg/outlined/payments.svg?react';
import PaymentsRounded from '@material-design-icons/svg/round/payments.svg?react';
import PeopleOutlineRounded from '@material-design-icons/svg/round/people_outline.svg?react';
import PersonAddAlt1Rounded from '@material-design-icons/svg/round/person_add_alt_1.svg?react';
import PersonAddRounded from '@material-design-icons/svg/round/person_add.svg?react';
import PersonPinCircleRounded from '@material-design-icons/svg/round/person_pin_circle.svg?react';
import PersonPinRounded from '@material-design-icons/svg/round/person_pin.svg?react';
import PersonRounded from '@material-design-icons/svg/round/person.svg?react';
import PhonelinkSetupRounded from '@material-design-icons/svg/round/phonelink_setup.svg?react';
import PhoneRounded from '@material-design-icons/svg/round/phone.svg?react';
import PhotoCameraRounded from '@material-design-icons/svg/round/photo_camera.svg?react';
import PhotoLibraryRounded from '@material-design-icons/svg/round/photo_library.svg?react';
import PictureAsPdfRounded from '@material-design-icons/svg/round/picture_as_pdf.svg?react';
import PlayArrowRounded from '@material-design-icons/svg/round/play_arrow.svg?react';
import PowerSettingsNewRounded from '@material-design-icons/svg/round/power_settings_new.svg?react';
import PrecisionManufacturingOutlined from '@material-design-icons/svg/outlined/precision_manufacturing.svg?react';
import PrecisionManufacturingRounded from '@material-design-icons/svg/round/precision_manufacturing.svg?react';
import QrCode2Rounded from '@material-design-icons/svg/round/qr_code_2.svg?react';
import QrCodeScannerRounded from '@material-design-icons/svg/round/qr_code_scanner.svg?react';
import RadioButtonCheckedRounded from '@material-design-icons/svg/round/radio_button_checked.svg?react';
import RadioButtonUncheckedRounded from '@material-design-icons/svg/round/radio_button_unchecked.svg?react';
import ReceiptLongOutlined from '@material-design-icons/svg/outlined/receipt_long.svg?react';
import ReceiptLongRounded from '@material-design-icons/svg/round/receipt_long.svg?react';
import RefreshRounded from '@material-design-icons/svg/round/refresh.svg?react';
import RemoveRounded from '@material-design-icons/svg/round/remove.svg?react';
import ReplayRounded from '@material-design-icons/svg/round/replay.svg?react';
import RequestQuoteOutlined from '@material-design-icons/svg/outlined/request_quote.svg?react';
import RestartAltRounded from '@material-design-icons/svg/round/restart_alt.svg?react';
import RocketLaunchRounded from '@material-design-icons/svg/round/rocket_launch.svg?react';
import SaveRounded from '@material-design-icons/svg/round/save.svg?react';
import ScheduleRounded from '@material-design-icons/svg/round/schedule.svg?react';
import SearchRounded from '@material-design-icons/svg/round/search.svg?react';
import SellRounded from '@material-design-icons/svg/round/sell.svg?react';
import SendRounded from '@material-design-icons/svg/round/send.svg?react';
import SensorsRounded from '@material-design-icons/svg/round/sensors.svg?react';
import SettingsOutlined from '@material-design-icons/svg/outlined/settings.svg?react';
import ShareRounded from '@material-design-icons/svg/round/share.svg?react';
import ShieldRounded from '@material-design-icons/svg/round/shield.svg?react';
import ShoppingCartOutlined from '@material-design-icons/svg/outlined/shopping_cart.svg?react';
import ShoppingCartRounded from '@material-design-icons/svg/round/shopping_cart.svg?react';
import StickyNote2Rounded from '@material-design-icons/svg/round/sticky_note_2.svg?react';
import StorefrontOutlined from '@material-design-icons/svg/outlined/storefront.svg?react';
import StorefrontRounded from '@material-design-icons/svg/round/storefront.svg?react';
import StoreRounded from '@material-design-icons/svg/round/store.svg?react';
import SwapHorizRounded from '@material-design-icons/svg/round/swap_horiz.svg?react';
import SyncAltRounded from '@material-design-icons/svg/round/sync_alt.svg?react';
import SyncRounded from '@material-design-icons/svg/round/sync.svg?react';
import TableChartRounded from '@material-design-icons/svg/round/table_chart.svg?react';
import TrackChangesOutlined from '@material-design-icons/svg/outlined/track_changes.svg?react';
import TrackChangesRounded from '@material-design-icons/svg/round/track_changes.svg?react';
import TrendingUpRounded from '@material-design-icons/svg/round/trending_up.svg?react';
import TuneRounded from '@material-design-icons/svg/round/tune.svg?react';
import VerifiedRounded from '@material-design-icons/svg/round/verified.svg?react';
import VerifiedUserOutlined from '@material-design-icons/svg/outlined/verified_user.svg?react';
import VideocamOffRounded from '@material-design-icons/svg/round/videocam_off.svg?react';
import VideocamRounded from '@material-design-icons/svg/round/videocam.svg?react';
import VideoLibraryRounded from '@material-design-icons/svg/round/video_library.svg?react';
import VisibilityRounded from '@material-design-icons/svg/round/visibility.svg?react';
import VolumeOffRounded from '@material-design-icons/svg/round/volume_off.svg?react';
import VolumeUpRounded from '@material-design-icons/svg/round/volume_up.svg?react';
import WarningAmberRounded from '@material-design-icons/svg/round/warning_amber.svg?react';
import ZoomInRounded from '@material-design-icons/svg/round/zoom_in.svg?react';


/**
 * The key is the name callers write; the value is the SVG as a React component, which the ?react
 * suffix on the import produces. Adding an icon takes an import and an entry here, and the entry
 * makes it part of the name type as well. Removing one takes both away, since an entry keeps its
 * SVG in the bundle even if nobody draws it. LOGIN_ICONS is spread first, so an equal key further
 * down would replace its icon. One key departs from the suffix rule: info_outline_rounded draws
 * the outlined info file. "satisfies" checks the values while keeping the literal keys.
 */
const ICONS = {
  ...LOGIN_ICONS,
  access_time_rounded: AccessTimeRounded,
  account_balance_outlined: AccountBalanceOutlined,
  account_balance_rounded: AccountBalanceRounded,
  account_balance_wallet_outlined: AccountBalanceWalletOutlined,
  add_a_photo_rounded: AddAPhotoRounded,
  add_business_rounded: AddBusinessRounded,
  add_card_rounded: AddCardRounded,
  add_circle_rounded: AddCircleRounded,
  add_rounded: AddRounded,
  apartment_rounded: ApartmentRounded,
  arrow_back_rounded: ArrowBackRounded,
  arrow_downward_rounded: ArrowDownwardRounded,
  arrow_forward_rounded: ArrowForwardRounded,
  arrow_upward_rounded: ArrowUpwardRounded,
  auto_awesome: AutoAwesome,
  badge_outlined: BadgeOutlined,
  badge_rounded: BadgeRounded,
  bar_chart_rounded: BarChartRounded,
  battery_charging_full_rounded: BatteryChargingFullRounded,
  bolt_rounded: BoltRounded,
  broken_image_rounded: BrokenImageRounded,
  business_outlined: BusinessOutlined,
  business_rounded: BusinessRounded,
  calculate_outlined: CalculateOutlined,
  calendar_month_outlined: CalendarMonthOutlined,
  calendar_month_rounded: CalendarMonthRounded,
  calendar_today_rounded: CalendarTodayRounded,
  cancel_rounded: CancelRounded,
  category_outlined: CategoryOutlined,
  category_rounded: CategoryRounded,
  chat_bubble_outline_rounded: ChatBubbleOutlineRounded,
  chat_bubble_rounded: ChatBubbleRounded,
  check_circle_rounded: CheckCircleRounded,
  check_rounded: CheckRounded,
  chevron_left_rounded: ChevronLeftRounded,
  chevron_right_rounded: ChevronRightRounded,
  cleaning_services_rounded: CleaningServicesRounded,
  close_rounded: CloseRounded,
  cloud_done_rounded: CloudDoneRounded,
  cloud_outlined: CloudOutlined,
  cloud_rounded: CloudRounded,
  cloud_upload_rounded: CloudUploadRounded,
  content_copy_rounded: ContentCopyRounded,
  dashboard_outlined: DashboardOutlined,
  dashboard_rounded: DashboardRounded,
  delete_rounded: DeleteRounded,
  description_outlined: DescriptionOutlined,
  devices_rounded: DevicesRounded,
  done_all_rounded: DoneAllRounded,
  done_rounded: DoneRounded,
  edit_rounded: EditRounded,
  error_rounded: ErrorRounded,
  event_available_rounded: EventAvailableRounded,
  expand_more_rounded: ExpandMoreRounded,
  file_download_rounded: FileDownloadRounded,
  flash_off_rounded: FlashOffRounded,
  flash_on_rounded: FlashOnRounded,
  folder_zip_rounded: FolderZipRounded,
  forum_outlined: ForumOutlined,
  fullscreen_rounded: FullscreenRounded,
  graphic_eq_rounded: GraphicEqRounded,
  image_not_supported_rounded: ImageNotSupportedRounded,
  info_outline_rounded: InfoOutlineRounded,
  inventory_2_outlined: Inventory2Outlined,
  inventory_2_rounded: Inventory2Rounded,
  key_rounded: KeyRounded,
  keyboard_arrow_down_rounded: KeyboardArrowDownRounded,
  link_off_rounded: LinkOffRounded,
  link_rounded: LinkRounded,
  local_fire_department_rounded: LocalFireDepartmentRounded,
  local_shipping_outlined: LocalShippingOutlined,
  local_shipping_rounded: LocalShippingRounded,
  location_on_outlined: LocationOnOutlined,
  location_on_rounded: LocationOnRounded,
  lock_rounded: LockRounded,
  logout_rounded: LogoutRounded,
  mail_outline_rounded: MailOutlineRounded,
  manage_accounts_outlined: ManageAccountsOutlined,
  menu_rounded: MenuRounded,
  mic_rounded: MicRounded,
  notifications_active_rounded: NotificationsActiveRounded,
  open_in_new_rounded: OpenInNewRounded,
  pan_tool_rounded: PanToolRounded,
  pause_rounded: PauseRounded,
  payments_outlined: PaymentsOutlined,
  payments_rounded: PaymentsRounded,
  people_outline_rounded: PeopleOutlineRounded,
  person_add_alt_1_rounded: PersonAddAlt1Rounded,
  person_add_rounded: PersonAddRounded,
  person_pin_circle_rounded: PersonPinCircleRounded,
  person_pin_rounded: PersonPinRounded,
  person_rounded: PersonRounded,
  phone_rounded: PhoneRounded,
  phonelink_setup_rounded: PhonelinkSetupRounded,
  photo_camera_rounded: PhotoCameraRounded,
  photo_library_rounded: PhotoLibraryRounded,
  picture_as_pdf_rounded: PictureAsPdfRounded,
  play_arrow_rounded: PlayArrowRounded,
  power_settings_new_rounded: PowerSettingsNewRounded,
  precision_manufacturing_outlined: PrecisionManufacturingOutlined,
  precision_manufacturing_rounded: PrecisionManufacturingRounded,
  qr_code_2_rounded: QrCode2Rounded,
  qr_code_scanner_rounded: QrCodeScannerRounded,
  radio_button_checked_rounded: RadioButtonCheckedRounded,
  radio_button_unchecked_rounded: RadioButtonUncheckedRounded,
  receipt_long_outlined: ReceiptLongOutlined,
  receipt_long_rounded: ReceiptLongRounded,
  refresh_rounded: RefreshRounded,
  remove_rounded: RemoveRounded,
  replay_rounded: ReplayRounded,
  request_quote_outlined: RequestQuoteOutlined,
  restart_alt_rounded: RestartAltRounded,
  rocket_launch_rounded: RocketLaunchRounded,
  save_rounded: SaveRounded,
  schedule_rounded: ScheduleRounded,
  search_rounded: SearchRounded,
  sell_rounded: SellRounded,
  send_rounded: SendRounded,
  sensors_rounded: SensorsRounded,
  settings_outlined: SettingsOutlined,
  share_rounded: ShareRounded,
  shield_rounded: ShieldRounded,
  shopping_cart_outlined: ShoppingCartOutlined,
  shopping_cart_rounded: ShoppingCartRounded,
  sticky_note_2_rounded: StickyNote2Rounded,
  store_rounded: StoreRounded,
  storefront_outlined: StorefrontOutlined,
  storefront_rounded: StorefrontRounded,
  swap_horiz_rounded: SwapHorizRounded,
  sync_alt_rounded: SyncAltRounded,
  sync_rounded: SyncRounded,
  table_chart_rounded: TableChartRounded,
  track_changes_outlined: TrackChangesOutlined,
  track_changes_rounded: TrackChangesRounded,
  trending_up_rounded: TrendingUpRounded,
  tune_rounded: TuneRounded,
  verified_rounded: VerifiedRounded,
  verified_user_outlined: VerifiedUserOutlined,
  video_library_rounded: VideoLibraryRounded,
  videocam_off_rounded: VideocamOffRounded,
  videocam_rounded: VideocamRounded,
  visibility_rounded: VisibilityRounded,
  volume_off_rounded: VolumeOffRounded,
  volume_up_rounded: VolumeUpRounded,
  warning_amber_rounded: WarningAmberRounded,
  zoom_in_rounded: ZoomInRounded,
} satisfies Record<string, SvgIcon>;

/**
 * Union of the table's literal keys, those spread in from LOGIN_ICONS included. It works because
 * ICONS has no type annotation: declared as Record<string, SvgIcon>, its keys would widen to
 * string and any text would be accepted. For example, 'expand_more_rounded' compiles, while
 * 'expand_more' does not unless the login icons define it. Removing an entry turns its remaining
 * typed uses into compile errors, which makes the type a useful guide when cleaning up the table.
 */
export type AppIconName = keyof typeof ICONS;

// Runs once, when this module is first loaded, and must stay below ICONS, since a const cannot be
// read before its declaration has run. It is a side effect of the import: code that imports
// AppIconView directly from appIconView, or takes just the AppIconName type from here, does not
// trigger it. For the same reason a bundler must not be told that this module is free of side
// effects.
registerIcons(ICONS);

/**
 * Typed front of AppIconView, for code that wants the whole table. Its contribution is the narrow
 * name type plus the guarantee that the registration above has run, because nobody can import this
 * function without loading the module. The view is given a name and not a component, so a name has
 * to be in the registered table to be drawn. In the drawer, menu entries pass their icon field
 * straight in as the name, so that field's type has to fit AppIconName.
 */
export function AppIcon(props: { name: AppIconName; size?: number; color?: string; label?: string }) {
  // The spread hands on exactly the props the caller gave. An omitted size, color or label stays
  // absent, so any default is up to AppIconView and should be changed there, not here. A new prop
  // needs to be added to the type above and be accepted by the view; this line then needs no
  // change.
  return <AppIconView {...props} />;
}
