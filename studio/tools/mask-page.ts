// The mask editor's page, built in memory from the base image: the image under a drawing
// surface of the image's own pixel size. One pointer paints round white strokes; `resetMask`
// clears the surface and `saveMask` posts it as bare PNG base64 (an empty text when unpainted).
import { PAGE_BRIDGE_SCRIPT } from '../../platform/web-view';

export const MASK_COMMANDS = { reset: 'resetMask', save: 'saveMask' } as const;

export interface MaskPageImage {
  base64: string;
  width: number;
  height: number;
}

const FOREIGN = /[^A-Za-z0-9+/=]/;
const FOREIGN_ALL = /[^A-Za-z0-9+/=]+/g;

/** The base64 alphabet alone, so the text cannot leave its attribute. */
export function base64Alphabet(text: string): string {
  return FOREIGN.test(text) ? text.replace(FOREIGN_ALL, '') : text;
}

function imageType(base64: string): string {
  if (base64.startsWith('/9j/')) return 'image/jpeg';
  if (base64.startsWith('UklGR')) return 'image/webp';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  return 'image/png';
}

function side(value: number): number {
  return Number.isFinite(value) && value >= 1 ? Math.floor(value) : 1;
}

// Nothing may load or connect: the image is inline, the styles and scripts are the page's own.
const POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; script-src 'unsafe-inline'";

const STYLE =
  'html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:transparent;' +
  'touch-action:none;-webkit-user-select:none;user-select:none;-webkit-tap-highlight-color:transparent}' +
  '#base,#mask{position:absolute;left:0;top:0;width:100%;height:100%;display:block}' +
  '#base{object-fit:fill;pointer-events:none}' +
  '#mask{opacity:0.48;touch-action:none}';

const PAINT_SCRIPT = [
  '(function(){',
  "var c=document.getElementById('mask'),g=c.getContext('2d'),active=null,prev=null,painted=false;",
  'function at(e){var r=c.getBoundingClientRect(),w=r.width||c.width,h=r.height||c.height;',
  'return{x:(e.clientX-r.left)*c.width/w,y:(e.clientY-r.top)*c.height/h,w:Math.max(16,c.width*24/w)};}',
  'function paint(e){var p=at(e);g.strokeStyle="#fff";g.fillStyle="#fff";g.lineCap="round";g.lineJoin="round";g.lineWidth=p.w;',
  'if(prev){g.beginPath();g.moveTo(prev.x,prev.y);g.lineTo(p.x,p.y);g.stroke();}',
  'else{g.beginPath();g.arc(p.x,p.y,p.w/2,0,Math.PI*2);g.fill();}',
  'prev={x:p.x,y:p.y};painted=true;}',
  'function end(e){if(e.pointerId!==active)return;active=null;prev=null;}',
  "c.addEventListener('pointerdown',function(e){if(active!==null)return;active=e.pointerId;prev=null;",
  'try{c.setPointerCapture(e.pointerId);}catch(_){}e.preventDefault();paint(e);});',
  "c.addEventListener('pointermove',function(e){if(e.pointerId!==active)return;e.preventDefault();paint(e);});",
  "c.addEventListener('lostpointercapture',end);c.addEventListener('pointerup',end);c.addEventListener('pointercancel',end);",
  `window.${MASK_COMMANDS.reset}=function(){g.clearRect(0,0,c.width,c.height);painted=false;prev=null;};`,
  `window.${MASK_COMMANDS.save}=function(){var t='';if(painted){var u=c.toDataURL('image/png'),i=u.indexOf(',');t=i<0?'':u.slice(i+1);}window.postToApp(t);};`,
  '})();',
].join('');

/** The whole page as text; the caller builds it once per image. */
export function buildMaskPage(image: MaskPageImage): string {
  const base64 = base64Alphabet(image.base64);
  const width = side(image.width);
  const height = side(image.height);
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${POLICY}">` +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">' +
    `<style>${STYLE}</style></head><body>` +
    `<img id="base" alt="" draggable="false" src="data:${imageType(base64)};base64,${base64}">` +
    `<canvas id="mask" width="${width}" height="${height}"></canvas>` +
    `<script>${PAGE_BRIDGE_SCRIPT}${PAINT_SCRIPT}</script>` +
    '</body></html>'
  );
}
