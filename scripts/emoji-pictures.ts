// The chat's emoji pictures: round faces put together from parts (face colour, eyes, brows, mouth
// and extras), one set of parameters per entry of the emoji table. make-pictures renders them to
// the object storage's emoji folder under the table's file names.
import { EMOJI_TABLE } from '../app/chat/message/emoji'

/**
 * Each name needs its own case in eyes(). That switch has no default, so under strict null checks
 * a name added here without a case is a compile error; the same goes for the other three unions
 * and their functions.
 */
type Eyes =
  | 'dot' | 'happy' | 'closed' | 'wide' | 'heart' | 'cross' | 'spiral' | 'shades' | 'roll'
  | 'left' | 'right' | 'wink' | 'line' | 'half' | 'shiny' | 'socket'
type Brows = 'none' | 'angry' | 'sad' | 'raised'
type Mouth =
  | 'smile' | 'grin' | 'flat' | 'frown' | 'o' | 'scream' | 'tongue' | 'teeth' | 'zip' | 'wavy'
  | 'kiss' | 'smirk' | 'pout' | 'cry' | 'drool' | 'bones' | 'pursed'
/**
 * Additions painted over the finished face. A face may carry several, and their order in the list
 * is their painting order.
 */
type Extra =
  | 'blush' | 'tear' | 'tears' | 'sweat' | 'coldSweat' | 'zzz' | 'anger' | 'question' | 'wave' | 'finger'
  | 'pick' | 'clap' | 'fist' | 'hammer' | 'cloud' | 'curse' | 'puffLeft' | 'puffRight' | 'pale' | 'wipe'
  | 'heartFloat' | 'stars' | 'bump' | 'headband' | 'steam' | 'snot' | 'flush'

/**
 * These parameters alone decide the drawing, so two entries with equal values would give identical
 * SVG and fail the test that wants every drawing to be different.
 */
export interface Face {
  /** Face colour and its shade at the rim. */
  skin: string
  rim: string
  eyes: Eyes
  /**
   * Left out means no brows, through the default value in brows().
   */
  brows?: Brows
  mouth: Mouth
  extras?: Extra[]
}

/**
 * The colour pairs are spread into the entries below, so their property names must stay those of
 * Face.
 */
const YELLOW = { skin: '#FFD44D', rim: '#F2A81D' }
const RED = { skin: '#FF8A5C', rim: '#E2452B' }
const BLUE = { skin: '#BFD8F2', rim: '#7EA3CC' }
const GREEN = { skin: '#C7E07A', rim: '#8DB23C' }
const GREY = { skin: '#EDEDED', rim: '#B9B9B9' }
const PINK = { skin: '#FFC2A8', rim: '#F2906E' }

/** One face per key, in no particular order: the table gives the order and the file names. */
export const FACES: Record<string, Face> = {
  '[微笑]': { ...YELLOW, eyes: 'dot', mouth: 'smile', extras: ['blush'] },
  '[撇嘴]': { ...YELLOW, eyes: 'dot', brows: 'sad', mouth: 'pout' },
  '[色]': { ...YELLOW, eyes: 'heart', mouth: 'drool' },
  '[发呆]': { ...YELLOW, eyes: 'wide', mouth: 'flat' },
  '[得意]': { ...YELLOW, eyes: 'shades', mouth: 'smirk' },
  '[流泪]': { ...YELLOW, eyes: 'closed', brows: 'sad', mouth: 'frown', extras: ['tear'] },
  '[害羞]': { ...PINK, eyes: 'happy', mouth: 'pursed', extras: ['flush'] },
  '[闭嘴]': { ...YELLOW, eyes: 'dot', mouth: 'zip' },
  '[睡]': { ...YELLOW, eyes: 'closed', mouth: 'o', extras: ['zzz'] },
  '[大哭]': { ...YELLOW, eyes: 'closed', brows: 'sad', mouth: 'cry', extras: ['tears'] },
  '[尴尬]': { ...YELLOW, eyes: 'line', mouth: 'wavy', extras: ['sweat', 'blush'] },
  '[发怒]': { ...RED, eyes: 'dot', brows: 'angry', mouth: 'frown', extras: ['anger', 'steam'] },
  '[调皮]': { ...YELLOW, eyes: 'wink', mouth: 'tongue' },
  '[呲牙]': { ...YELLOW, eyes: 'happy', mouth: 'teeth' },
  '[惊讶]': { ...YELLOW, eyes: 'wide', brows: 'raised', mouth: 'o' },
  '[难过]': { ...YELLOW, eyes: 'dot', brows: 'sad', mouth: 'frown' },
  '[酷]': { ...YELLOW, eyes: 'shades', mouth: 'smile' },
  '[流汗]': { ...YELLOW, eyes: 'line', mouth: 'flat', extras: ['sweat'] },
  '[抓狂]': { ...RED, eyes: 'cross', brows: 'angry', mouth: 'scream', extras: ['anger'] },
  '[吐]': { ...GREEN, eyes: 'closed', mouth: 'scream', extras: ['bump'] },
  '[偷笑]': { ...YELLOW, eyes: 'happy', mouth: 'smile', extras: ['blush', 'finger'] },
  '[愉快]': { ...YELLOW, eyes: 'happy', mouth: 'grin', extras: ['blush'] },
  '[白眼]': { ...YELLOW, eyes: 'roll', mouth: 'flat' },
  '[傲慢]': { ...YELLOW, eyes: 'half', brows: 'raised', mouth: 'smirk' },
  '[饥饿]': { ...YELLOW, eyes: 'dot', brows: 'sad', mouth: 'drool', extras: ['tear'] },
  '[困]': { ...YELLOW, eyes: 'half', mouth: 'o', extras: ['snot'] },
  '[惊恐]': { ...BLUE, eyes: 'wide', brows: 'sad', mouth: 'scream', extras: ['pale'] },
  '[冷汗]': { ...BLUE, eyes: 'dot', brows: 'sad', mouth: 'wavy', extras: ['coldSweat'] },
  '[憨笑]': { ...YELLOW, eyes: 'closed', mouth: 'grin', extras: ['blush'] },
  '[悠闲]': { ...YELLOW, eyes: 'half', mouth: 'smile', extras: ['stars'] },
  '[加油]': { ...YELLOW, eyes: 'dot', brows: 'angry', mouth: 'grin', extras: ['headband', 'fist'] },
  '[咒骂]': { ...RED, eyes: 'dot', brows: 'angry', mouth: 'scream', extras: ['curse'] },
  '[疑问]': { ...YELLOW, eyes: 'left', brows: 'raised', mouth: 'flat', extras: ['question'] },
  '[嘘]': { ...YELLOW, eyes: 'dot', mouth: 'pursed', extras: ['finger'] },
  '[晕]': { ...YELLOW, eyes: 'spiral', mouth: 'wavy', extras: ['stars'] },
  '[狂躁]': { ...RED, eyes: 'cross', mouth: 'teeth', extras: ['steam', 'anger'] },
  '[衰]': { ...GREY, eyes: 'line', brows: 'sad', mouth: 'frown', extras: ['cloud'] },
  '[骷髅]': { ...GREY, eyes: 'socket', mouth: 'bones' },
  '[敲打]': { ...YELLOW, eyes: 'cross', mouth: 'o', extras: ['hammer', 'bump'] },
  '[再见]': { ...YELLOW, eyes: 'happy', mouth: 'smile', extras: ['wave'] },
  '[擦汗]': { ...YELLOW, eyes: 'closed', mouth: 'flat', extras: ['sweat', 'wipe'] },
  '[抠鼻]': { ...YELLOW, eyes: 'half', mouth: 'flat', extras: ['pick'] },
  '[鼓掌]': { ...YELLOW, eyes: 'happy', mouth: 'grin', extras: ['clap'] },
  '[糗大了]': { ...PINK, eyes: 'closed', brows: 'sad', mouth: 'wavy', extras: ['flush', 'sweat'] },
  '[坏笑]': { ...YELLOW, eyes: 'right', brows: 'angry', mouth: 'smirk' },
  '[左哼哼]': { ...YELLOW, eyes: 'left', brows: 'angry', mouth: 'pout', extras: ['puffLeft'] },
  '[右哼哼]': { ...YELLOW, eyes: 'right', brows: 'angry', mouth: 'pout', extras: ['puffRight'] },
  '[瞌睡]': { ...YELLOW, eyes: 'half', mouth: 'o', extras: ['zzz', 'snot'] },
  '[鄙视]': { ...YELLOW, eyes: 'half', brows: 'raised', mouth: 'pout', extras: ['finger'] },
  '[委屈]': { ...YELLOW, eyes: 'shiny', brows: 'sad', mouth: 'pout' },
  '[快哭了]': { ...YELLOW, eyes: 'shiny', brows: 'sad', mouth: 'wavy', extras: ['tear'] },
  '[阴险]': { ...YELLOW, eyes: 'left', brows: 'angry', mouth: 'smirk', extras: ['cloud'] },
  '[么么哒]': { ...YELLOW, eyes: 'wink', mouth: 'kiss', extras: ['heartFloat', 'blush'] },
  '[可怜]': { ...YELLOW, eyes: 'shiny', brows: 'sad', mouth: 'frown', extras: ['blush'] },
}

const INK = '#4A2F12'
/**
 * Attributes shared by the stroked lines. An element that uses them must not set fill or stroke
 * again, because a repeated attribute makes the SVG invalid XML.
 */
const LINE = `fill="none" stroke="${INK}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"`
/**
 * The horizontal eye centres, 34 and 62, lie 14 to either side of 48, the middle of the 96-wide
 * canvas. Mouths and extras use literal numbers around the same middle, so moving the eyes does
 * not move them.
 */
const L = 34
const R = 62
/**
 * The height of the eye centres, 8 above the centre of the head at y 50. Brows are placed relative
 * to it too, so they follow when it changes.
 */
const EY = 42

/**
 * Every offset is multiplied by s, so the shape grows around (x, y). With s = 1 at (80, 16) the
 * notch is at y 12 and the lower tip at y 22, as y grows downwards in SVG.
 */
const heart = (x: number, y: number, s: number, fill: string) =>
  `<path d="M${x} ${y + 6 * s} C${x - 10 * s} ${y - 1 * s} ${x - 6 * s} ${y - 9 * s} ${x} ${y - 4 * s} C${x + 6 * s} ${y - 9 * s} ${x + 10 * s} ${y - 1 * s} ${x} ${y + 6 * s} Z" fill="${fill}"/>`

function eyes(kind: Eyes): string {
  // Draws the same shape at each eye without mirroring it. An offset to one side therefore shifts
  // both eyes the same way, which is what the sideways looks need.
  const both = (f: (x: number) => string) => f(L) + f(R)
  switch (kind) {
    case 'dot': return both((x) => `<ellipse cx="${x}" cy="${EY}" rx="4" ry="5.5" fill="${INK}"/>`)
    // The control point lies above the ends, which bends the line into an arch: ends at y 44 and
    // control at y 35 give a top at 39.5, halfway between. The closed eye swaps the direction and
    // sags to 44.5.
    case 'happy': return both((x) => `<path d="M${x - 6} ${EY + 2} Q${x} ${EY - 7} ${x + 6} ${EY + 2}" ${LINE}/>`)
    case 'closed': return both((x) => `<path d="M${x - 6} ${EY - 1} Q${x} ${EY + 6} ${x + 6} ${EY - 1}" ${LINE}/>`)
    // The white disc comes first because later elements paint over earlier ones; the other way
    // round the pupil would vanish.
    case 'wide': return both((x) => `<circle cx="${x}" cy="${EY}" r="8" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="${x}" cy="${EY}" r="3.2" fill="${INK}"/>`)
    case 'heart': return both((x) => heart(x, EY, 1.15, '#E8374B'))
    case 'cross': return both((x) => `<path d="M${x - 5} ${EY - 5} L${x + 5} ${EY + 5} M${x + 5} ${EY - 5} L${x - 5} ${EY + 5}" ${LINE}/>`)
    // Only the first move is absolute. The rest is relative, so the whole spiral travels with x,
    // its arcs widening through radii 1.5, 3.5, 5.5 and 7.
    case 'spiral': return both((x) => `<path d="M${x} ${EY} m0 -1.5 a1.5 1.5 0 1 1 -1.5 1.5 a3.5 3.5 0 1 1 3.5 3.5 a5.5 5.5 0 1 1 -5.5 -5.5 a7 7 0 0 1 7 7" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/>`)
    case 'shades':
      // Both lenses and the bar are one path in fixed coordinates, symmetric about x 48. They do
      // not follow the eye constants and must be edited by hand if those change.
      return `<path d="M20 36 H76 M22 36 Q22 50 33 50 Q44 50 44 36 M52 36 Q52 50 63 50 Q74 50 74 36" fill="#222" stroke="#222" stroke-width="3" stroke-linejoin="round"/>`
        + `<path d="M26 39 L31 39" stroke="#888" stroke-width="2" stroke-linecap="round"/><path d="M56 39 L61 39" stroke="#888" stroke-width="2" stroke-linecap="round"/>`
    // The pupil sits at y 37 with radius 3, so its top edge at 34 just touches the top of the
    // white disc.
    case 'roll': return both((x) => `<circle cx="${x}" cy="${EY}" r="8" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="${x}" cy="${EY - 5}" r="3" fill="${INK}"/>`)
    // The pupil moves 3.5 to the viewer's left in both eyes. For the eye at 34 its edge reaches
    // 27.3, just inside the disc's edge at 27.
    case 'left': return both((x) => `<circle cx="${x}" cy="${EY}" r="7" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="${x - 3.5}" cy="${EY + 1}" r="3.2" fill="${INK}"/>`)
    case 'right': return both((x) => `<circle cx="${x}" cy="${EY}" r="7" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="${x + 3.5}" cy="${EY + 1}" r="3.2" fill="${INK}"/>`)
    // The two eyes differ, so each is written out: an open one on the viewer's left and an arch on
    // the right.
    case 'wink': return `<ellipse cx="${L}" cy="${EY}" rx="4" ry="5.5" fill="${INK}"/><path d="M${R - 6} ${EY + 1} Q${R} ${EY - 6} ${R + 6} ${EY + 1}" ${LINE}/>`
    case 'line': return both((x) => `<path d="M${x - 6} ${EY} H${x + 6}" ${LINE}/>`)
    case 'half':
      // The arc spans 14 with radius 7, so it is exactly half a circle, and sweep flag 0 takes it
      // through the bottom. The pupil's top at y 41.4 stays below the lid at 41, which is drawn
      // last to cover the flat edge.
      return both((x) => `<path d="M${x - 7} ${EY - 1} A7 7 0 0 0 ${x + 7} ${EY - 1} Z" fill="#fff" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/><circle cx="${x}" cy="${EY + 2.2}" r="2.8" fill="${INK}"/><path d="M${x - 8} ${EY - 1} H${x + 8}" ${LINE}/>`)
    case 'shiny':
      // The two white highlights must follow the dark disc to be seen, and the pale blue line
      // along its lower rim comes last.
      return both((x) => `<circle cx="${x}" cy="${EY + 1}" r="7.5" fill="${INK}"/><circle cx="${x + 2.5}" cy="${EY - 2}" r="2.6" fill="#fff"/><circle cx="${x - 2.5}" cy="${EY + 3.5}" r="1.3" fill="#fff"/><path d="M${x - 6} ${EY + 8} Q${x} ${EY + 10} ${x + 6} ${EY + 8}" fill="none" stroke="#7CC4F2" stroke-width="2" stroke-linecap="round"/>`)
    case 'socket': return both((x) => `<path d="M${x - 9} ${EY - 3} Q${x} ${EY - 10} ${x + 9} ${EY - 3} Q${x + 8} ${EY + 9} ${x} ${EY + 8} Q${x - 8} ${EY + 9} ${x - 9} ${EY - 3} Z" fill="#3A3A3A"/>`)
  }
}

function brows(kind: Brows = 'none'): string {
  switch (kind) {
    // An empty string adds nothing when drawFace joins the parts.
    case 'none': return ''
    // The inner ends are lower than the outer ones, y 34 against 29, so the brows slope down
    // towards the nose. The sad ones slope the other way, with inner ends at 28 and outer ends at
    // 33.
    case 'angry': return `<path d="M${L - 8} ${EY - 13} L${L + 6} ${EY - 8} M${R + 8} ${EY - 13} L${R - 6} ${EY - 8}" ${LINE}/>`
    case 'sad': return `<path d="M${L - 7} ${EY - 9} L${L + 6} ${EY - 14} M${R + 7} ${EY - 9} L${R - 6} ${EY - 14}" ${LINE}/>`
    case 'raised': return `<path d="M${L - 7} ${EY - 13} Q${L} ${EY - 19} ${L + 7} ${EY - 13} M${R - 7} ${EY - 13} Q${R} ${EY - 19} ${R + 7} ${EY - 13}" ${LINE}/>`
  }
}

function mouth(kind: Mouth): string {
  // Vertical anchor of every mouth; the horizontal numbers are literals placed around x 48.
  const my = 64
  switch (kind) {
    case 'smile': return `<path d="M34 ${my - 2} Q48 ${my + 10} 62 ${my - 2}" ${LINE}/>`
    // The tongue is painted second and ends at y 77, one unit above the bottom of the mouth, so it
    // stays inside the outline.
    case 'grin': return `<path d="M30 ${my - 4} Q48 ${my - 2} 66 ${my - 4} Q62 ${my + 14} 48 ${my + 14} Q34 ${my + 14} 30 ${my - 4} Z" fill="#7A2E1E" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/><path d="M36 ${my + 8} Q48 ${my + 2} 60 ${my + 8} Q55 ${my + 13} 48 ${my + 13} Q41 ${my + 13} 36 ${my + 8} Z" fill="#F27B8A"/>`
    case 'flat': return `<path d="M38 ${my + 2} H58" ${LINE}/>`
    // The control point at y 60 lies above the ends at 70, which turns the curve over; the smile
    // has its control below its ends.
    case 'frown': return `<path d="M36 ${my + 6} Q48 ${my - 4} 60 ${my + 6}" ${LINE}/>`
    case 'o': return `<ellipse cx="48" cy="${my + 3}" rx="5" ry="6" fill="#7A2E1E" stroke="${INK}" stroke-width="2.5"/>`
    case 'scream': return `<ellipse cx="48" cy="${my + 4}" rx="9" ry="11" fill="#7A2E1E" stroke="${INK}" stroke-width="2.5"/><ellipse cx="48" cy="${my + 10}" rx="5.5" ry="3.5" fill="#F27B8A"/>`
    // The tongue's path is left open on purpose of its shape: the fill closes it, but the stroke
    // does not, so no line is drawn across its top where it meets the lip.
    case 'tongue': return `<path d="M34 ${my - 2} Q48 ${my + 8} 62 ${my - 2}" ${LINE}/><path d="M48 ${my + 2} Q48 ${my + 14} 54 ${my + 14} Q60 ${my + 14} 59 ${my + 1}" fill="#F27B8A" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`
    // The verticals at 39, 48 and 57 cut the 36-wide box into four teeth of 9, and the horizontal
    // at y 66 halves its height of 14.
    case 'teeth': return `<rect x="30" y="${my - 5}" width="36" height="14" rx="5" fill="#fff" stroke="${INK}" stroke-width="2.5"/><path d="M30 ${my + 2} H66 M39 ${my - 5} V${my + 9} M48 ${my - 5} V${my + 9} M57 ${my - 5} V${my + 9}" stroke="${INK}" stroke-width="1.6"/>`
    case 'zip': return `<path d="M34 ${my + 2} H62" ${LINE}/><path d="M38 ${my - 3} V${my + 7} M43 ${my - 3} V${my + 7} M48 ${my - 3} V${my + 7} M53 ${my - 3} V${my + 7} M58 ${my - 3} V${my + 7}" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>`
    // Each t mirrors the control point before it, so the bends alternate up and down. Four steps
    // of 7.5 run from x 33 to 63, which keeps the line centred on 48.
    case 'wavy': return `<path d="M33 ${my + 3} q3.75 -5 7.5 0 t7.5 0 t7.5 0 t7.5 0" ${LINE}/>`
    case 'kiss': return `<path d="M46 ${my - 4} Q53 ${my - 2} 47 ${my + 2} Q53 ${my + 5} 46 ${my + 9}" ${LINE}/>`
    // Lopsided by design of the numbers: the left end is at y 67 and the right one at 60, so only
    // the right corner is raised.
    case 'smirk': return `<path d="M38 ${my + 3} Q52 ${my + 5} 62 ${my - 4}" ${LINE}/>`
    case 'pout': return `<path d="M38 ${my + 6} Q41 ${my} 48 ${my + 1} Q55 ${my} 58 ${my + 6}" ${LINE}/>`
    case 'cry': return `<path d="M32 ${my + 12} Q32 ${my - 4} 48 ${my - 4} Q64 ${my - 4} 64 ${my + 12} Z" fill="#7A2E1E" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/><path d="M39 ${my + 12} Q48 ${my + 5} 57 ${my + 12} Z" fill="#F27B8A"/>`
    case 'drool': return `<path d="M34 ${my - 3} Q48 ${my + 10} 62 ${my - 3}" ${LINE}/><path d="M57 ${my + 2} Q60 ${my + 10} 57 ${my + 14} Q54 ${my + 10} 57 ${my + 2} Z" fill="#8FD0F5"/>`
    // Besides the teeth, the last path adds a small triangle above them, at y 49 to 54, as the
    // nose. It belongs to this mouth because no other part draws one.
    case 'bones': return `<rect x="33" y="${my - 2}" width="30" height="12" rx="3" fill="#fff" stroke="#3A3A3A" stroke-width="2.5"/><path d="M40.5 ${my - 2} V${my + 10} M48 ${my - 2} V${my + 10} M55.5 ${my - 2} V${my + 10}" stroke="#3A3A3A" stroke-width="2"/><path d="M45 54 L48 49 L51 54 Z" fill="#3A3A3A"/>`
    case 'pursed': return `<path d="M43 ${my + 1} Q48 ${my - 3} 53 ${my + 1} Q48 ${my + 5} 43 ${my + 1} Z" fill="#C2574A" stroke="${INK}" stroke-width="2"/>`
  }
}

/**
 * The tip is 8 × s above y. The arc's radius stays 5 while its span is 10 × s: at s = 1 it is an
 * exact half circle, at 0.9 a flatter bow, and above 1 SVG enlarges the radius until the arc fits.
 */
const drop = (x: number, y: number, s: number, fill = '#7CC4F2') =>
  `<path d="M${x} ${y - 8 * s} Q${x + 6 * s} ${y} ${x + 5 * s} ${y + 3 * s} A5 5 0 0 1 ${x - 5 * s} ${y + 3 * s} Q${x - 6 * s} ${y} ${x} ${y - 8 * s} Z" fill="${fill}" stroke="#3D8CC4" stroke-width="1.2"/>`
/**
 * Only a disc; the gestures add fingers themselves. Where a finger is a rectangle it is drawn
 * before the hand, so that the disc hides its lower end.
 */
const hand = (x: number, y: number, r = 8) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFE08A" stroke="${INK}" stroke-width="2.2"/>`

/**
 * Extras use fixed canvas coordinates and ignore which eyes or mouth the face has, so a new
 * combination should be looked at for overlaps. The head covers x 8 to 88 and y 10 to 90.
 */
function extra(kind: Extra): string {
  switch (kind) {
    case 'blush': return `<ellipse cx="24" cy="56" rx="6" ry="3.5" fill="#FF8A8A" opacity="0.6"/><ellipse cx="72" cy="56" rx="6" ry="3.5" fill="#FF8A8A" opacity="0.6"/>`
    case 'flush': return `<ellipse cx="25" cy="55" rx="9" ry="5" fill="#F25C5C" opacity="0.55"/><ellipse cx="71" cy="55" rx="9" ry="5" fill="#F25C5C" opacity="0.55"/><path d="M20 53 l3 -4 M25 53 l3 -4 M66 53 l3 -4 M71 53 l3 -4" stroke="#D9363E" stroke-width="1.5" stroke-linecap="round"/>`
    case 'tear': return drop(27, 56, 0.9)
    // Two streams in one path, mirrored about x 48: an x of 28 on one side answers to 68 on the
    // other.
    case 'tears': return `<path d="M28 46 Q24 62 26 84 L32 84 Q32 62 33 46 Z M68 46 Q72 62 70 84 L64 84 Q64 62 63 46 Z" fill="#7CC4F2" opacity="0.9"/>`
    case 'sweat': return drop(74, 26, 1)
    case 'coldSweat': return `<path d="M26 16 V26 M36 12 V24 M46 11 V22" stroke="#4E7FB8" stroke-width="2.5" stroke-linecap="round"/>${drop(76, 30, 0.9)}`
    case 'zzz': return `<path d="M66 10 H76 L66 20 H76 M78 2 H85 L78 9 H85" fill="none" stroke="#4E7FB8" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`
    // Moving the origin to (72, 20) lets the four bent strokes be written symmetrically around
    // zero.
    case 'anger': return `<g transform="translate(72 20)" stroke="#D9363E" stroke-width="3" stroke-linecap="round" fill="none"><path d="M-8 -3 Q-3 -3 -3 -8 M3 -8 Q3 -3 8 -3 M8 3 Q3 3 3 8 M-3 8 Q-3 3 -8 3"/></g>`
    case 'question': return `<path d="M74 12 Q74 4 81 4 Q88 4 88 11 Q88 16 82 18 V22" fill="none" stroke="#3B6FD8" stroke-width="3.5" stroke-linecap="round"/><circle cx="82" cy="28" r="2.2" fill="#3B6FD8"/>`
    case 'wave': return `${hand(80, 58, 9)}<path d="M74 50 V40 M79 49 V37 M84 49 V39 M88 53 V45" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/><path d="M90 36 q4 4 0 8 M86 32 q7 7 0 14" fill="none" stroke="#3B6FD8" stroke-width="1.8" stroke-linecap="round"/>`
    // The finger spans y 54 to 76 and the disc starts at 72, so they overlap by 4 and read as one
    // hand. It crosses the mouth, which works only because extras are painted last.
    case 'finger': return `<rect x="44" y="54" width="8" height="22" rx="4" fill="#FFE08A" stroke="${INK}" stroke-width="2"/>${hand(48, 80, 8)}`
    // Turning the finger by -20 degrees about (52, 55) swings its lower end right, towards the
    // hand at x 57, and its upper end left, towards the middle of the face.
    case 'pick': return `<rect x="49" y="44" width="7" height="18" rx="3.5" fill="#FFE08A" stroke="${INK}" stroke-width="2" transform="rotate(-20 52 55)"/>${hand(57, 68, 8)}`
    case 'clap': return `<path d="M16 74 L30 60 L40 70 L26 84 Z" fill="#FFE08A" stroke="${INK}" stroke-width="2.2" stroke-linejoin="round"/><path d="M80 74 L66 60 L56 70 L70 84 Z" fill="#FFE08A" stroke="${INK}" stroke-width="2.2" stroke-linejoin="round"/><path d="M48 80 V90 M40 84 L36 90 M56 84 L60 90" stroke="#F2A81D" stroke-width="2.5" stroke-linecap="round"/>`
    case 'fist': return `${hand(80, 74, 9)}<path d="M74 70 H86 M74 75 H86" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>`
    case 'hammer': return `<path d="M66 6 L78 30" stroke="#8B5A2B" stroke-width="5" stroke-linecap="round"/><rect x="54" y="0" width="26" height="13" rx="3" fill="#9AA7B1" stroke="#4E5D6B" stroke-width="2" transform="rotate(-27 67 6)"/>`
    case 'bump': return `<path d="M40 14 Q48 2 56 14" fill="#FF8A5C" stroke="${INK}" stroke-width="2"/><path d="M32 10 l-4 -4 M64 10 l4 -4" stroke="#F2A81D" stroke-width="2" stroke-linecap="round"/>`
    case 'cloud': return `<path d="M22 16 Q22 8 30 8 Q34 2 42 5 Q50 0 56 7 Q66 6 66 15 Q66 21 58 21 H30 Q22 21 22 16 Z" fill="#5A6270"/><path d="M34 24 l-2 5 M44 24 l-2 5 M54 24 l-2 5" stroke="#7EA3CC" stroke-width="2" stroke-linecap="round"/>`
    case 'curse': return `<path d="M22 8 h14 v10 h-14 z" fill="#222"/><path d="M44 4 l4 8 l5 -6 l1 9" fill="none" stroke="#D9363E" stroke-width="2.5" stroke-linejoin="round"/><circle cx="66" cy="11" r="5" fill="none" stroke="#222" stroke-width="2.5"/><path d="M73 4 l6 12 M79 4 l-6 12" stroke="#222" stroke-width="2.5" stroke-linecap="round"/>`
    // The right puff is the mirror image about x 48: centres 12 and 5 become 84 and 91. A change
    // to one needs the same change in the other.
    case 'puffLeft': return `<circle cx="12" cy="66" r="5" fill="#fff" stroke="#B9B9B9" stroke-width="1.5"/><circle cx="5" cy="60" r="3.5" fill="#fff" stroke="#B9B9B9" stroke-width="1.5"/>`
    case 'puffRight': return `<circle cx="84" cy="66" r="5" fill="#fff" stroke="#B9B9B9" stroke-width="1.5"/><circle cx="91" cy="60" r="3.5" fill="#fff" stroke="#B9B9B9" stroke-width="1.5"/>`
    // The arc runs over the top of the head and the curve back dips only to y 31, so the tint
    // covers the forehead and leaves the eye centres free.
    case 'pale': return `<path d="M14 36 A36 36 0 0 1 82 36 Q48 26 14 36 Z" fill="#5B7FB0" opacity="0.55"/><path d="M30 20 V30 M40 17 V28 M56 17 V28 M66 20 V30" stroke="#3A5C8C" stroke-width="2" stroke-linecap="round"/>`
    case 'wipe': return `<path d="M62 18 L84 8 L88 22 L68 30 Z" fill="#fff" stroke="#9AA7B1" stroke-width="2" stroke-linejoin="round"/>${hand(84, 28, 7)}`
    case 'heartFloat': return heart(80, 16, 1, '#E8374B') + heart(88, 32, 0.6, '#F27B8A')
    // After its first point each star is relative, so changing that point moves the whole star.
    case 'stars': return `<path d="M14 14 l2.5 5 l5.5 0.8 l-4 3.9 l1 5.5 l-5 -2.6 l-5 2.6 l1 -5.5 l-4 -3.9 l5.5 -0.8 Z" fill="#FFC83D" stroke="#E09A00" stroke-width="1"/><path d="M82 8 l1.8 3.6 l4 0.6 l-2.9 2.8 l0.7 4 l-3.6 -1.9 l-3.6 1.9 l0.7 -4 l-2.9 -2.8 l4 -0.6 Z" fill="#FFC83D" stroke="#E09A00" stroke-width="1"/>`
    // Painted after the brows, so it covers them where they meet: angry brows start at y 29,
    // inside the band.
    case 'headband': return `<path d="M12 30 Q48 18 84 30 L84 38 Q48 26 12 38 Z" fill="#D9363E"/><path d="M84 32 L94 26 M84 36 L94 40" stroke="#D9363E" stroke-width="4" stroke-linecap="round"/><circle cx="48" cy="27" r="4" fill="#fff"/>`
    case 'steam': return `<path d="M8 30 q-4 -6 0 -12 q4 -6 0 -12 M88 30 q4 -6 0 -12 q-4 -6 0 -12" fill="none" stroke="#C0C0C0" stroke-width="3" stroke-linecap="round"/>`
    case 'snot': return `<path d="M52 54 Q58 54 58 60 Q58 66 52 66 Q48 66 48 61" fill="#BFE6FF" stroke="#7CC4F2" stroke-width="1.5"/>`
  }
}

/** The SVG drawing of one face, 96 × 96. */
export function drawFace(face: Face): string {
  const extras = face.extras ?? []
  // The order is the stacking order: head, eyes, brows, mouth, extras. The gradient's id is the
  // same in each drawing, which is fine for separate SVG documents but would clash if several were
  // placed inline in one page.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">',
    `<defs><radialGradient id="f" cx="0.38" cy="0.32" r="0.75"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="0.35" stop-color="${face.skin}"/><stop offset="1" stop-color="${face.rim}"/></radialGradient></defs>`,
    `<circle cx="48" cy="50" r="40" fill="url(#f)" stroke="${face.rim}" stroke-width="2"/>`,
    eyes(face.eyes),
    brows(face.brows),
    mouth(face.mouth),
    ...extras.map(extra),
    '</svg>',
  ].join('')
}

/** Every emoji picture: its place under the object storage and its drawing. */
export function emojiPictures(): { out: string; svg: string }[] {
  // The table leads, so the result has its order and one picture per entry. A face whose key is
  // not in the table is passed over here without an error; the comparison of keys in the test
  // reveals it.
  return EMOJI_TABLE.map(({ key, file }) => {
    const face = FACES[key]
    // The lookup is by plain string, so a missing key can yield undefined whatever the type says.
    // Throwing stops the whole list instead of leaving one picture out unnoticed.
    if (!face) throw new Error(`no face for ${key}`)
    // The file name is used as it stands, extension included: 155.gif becomes
    // oss/static/images/emoji/155.gif.
    return { out: `oss/static/images/emoji/${file}`, svg: drawFace(face) }
  })
}
