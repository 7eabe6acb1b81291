// The workshop: its tab screen, with the style presets, the cloud characters and the vibe
// library on the phone as its panes.
export { WorkshopTabScreen } from './workshop-tab-screen';
