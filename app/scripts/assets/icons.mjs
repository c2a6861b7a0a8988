import { dark, gold, white } from './palette.mjs';

// Line icons taken from lucide. Dark is the default so the app can tint them;
// the few drawn on dark or coloured surfaces (header band, price card, swipe
// background) come in the colour that reads there, since they are not tinted.
export const lucideIcons = {
  // tab bar (tinted gold / grey by the tab bar)
  home: { icon: 'house' },
  orders: { icon: 'clipboard-list' },
  service: { icon: 'concierge-bell' },
  notification: { icon: 'bell' },
  more: { icon: 'layout-grid' },
  // services hub tiles
  building: { icon: 'building-2' },
  gallery: { icon: 'images' },
  crown: { icon: 'crown' },
  flash: { icon: 'zap' },
  contact: { icon: 'headset' },
  // "more" screen rows
  edit: { icon: 'user-pen' },
  key: { icon: 'key-round' },
  info: { icon: 'info' },
  document: { icon: 'file-text' },
  mobile: { icon: 'smartphone' },
  messages: { icon: 'messages-square' },
  flag: { icon: 'languages' },
  notifi: { icon: 'bell-ring' },
  // leading pictures of text fields (tinted grey / gold by the field)
  sms: { icon: 'mail' },
  pass: { icon: 'lock-keyhole' },
  user: { icon: 'user-round' },
  call: { icon: 'phone' },
  code: { icon: 'rectangle-ellipsis' },
  gender: { icon: 'venus-and-mars' },
  // guest counters (drawn inside a gold circle)
  adults: { icon: 'users-round' },
  people: { icon: 'baby' },
  // controls and small pictures
  calendar: { icon: 'calendar-days' },
  camera: { icon: 'camera' },
  addImg: { icon: 'image-plus' },
  add: { icon: 'circle-plus' },
  remove: { icon: 'circle-minus' },
  eye: { icon: 'eye' },
  eyeSlash: { icon: 'eye-off' },
  routing: { icon: 'route' },
  location: { icon: 'map-pin', color: gold },
  send: { icon: 'send', color: gold },
  tag: { icon: 'tag', color: gold },
  filter: { icon: 'sliders-horizontal', color: gold },
  trash: { icon: 'trash-2', color: white },
};

export const defaultIconColor = dark;
