/**
 * The workbench's pictures, drawn in the page: no picture file to fetch, crisp
 * at every size, the accent parts in `currentColor`. Each is the attributes
 * of its `<svg>` (the view box and the paint its shapes inherit) and its
 * shapes in drawing order. Kept as data rather than as a template per
 * picture: the screen's code stays small, and every picture is drawn by the
 * same few lines.
 */
import type { WorkbenchIconName } from './model'

/**
 * Names are written as SVG spells them, such as `stroke-width`, and numbers as text, because
 * `WorkbenchIcon` hands these to Vue's `h` without translating them. The type accepts any key, so
 * a misspelt attribute passes the type check and shows only in the drawing. The same objects serve
 * every render of a picture, hence `Readonly`: a change made to one would reach every place that
 * draws it.
 */
type Attrs = Readonly<Record<string, string>>

/**
 * `WorkbenchIcon` spreads `svg` on the root element and turns each entry of `shapes` into one
 * direct child. The structure is flat: a shape has no children, so a group, a gradient or a text
 * element cannot be expressed without extending both this type and the component.
 */
export interface WorkbenchIconDrawing {
  /**
   * The `viewBox` sets the units of every coordinate in `shapes`, so changing it alone rescales or
   * crops the picture. No drawing gives a width or height here; the size comes from outside.
   * `fill: 'none'` matters for shapes that have only a stroke, since SVG otherwise fills them
   * black; `avatar` can omit it because each of its shapes names its own fill. A `class` or
   * `aria-hidden` put here would be lost, as the component sets both after the spread.
   */
  svg: Attrs
  /**
   * Each pair is a tag and its attributes. SVG paints later shapes over earlier ones, so the order
   * is part of the picture: in `tile-time` the 44 by 44 background comes first, then the disc,
   * then the white hands, and moving the background last would hide the other two. Another kind of
   * element has to be added to this union before a drawing can use it.
   */
  shapes: readonly (readonly ['path' | 'rect' | 'circle' | 'ellipse', Attrs])[]
}

/**
 * The `Record` over `WorkbenchIconName` ties both sides together: a name added in `model.ts`
 * without a drawing, or a drawing whose name is not there, fails the type check, which is why
 * `WorkbenchIcon` looks a name up with no fallback. Parts in `currentColor` follow the CSS text
 * colour around the picture, while hex colours stay fixed. Coordinates depend on one another: in
 * `tile-service` the squares run from 12 to 20.5 and from 23.5 to 32, leaving a gap of 3 and a
 * margin of 12 on each side of 44, and the one with `rx` 4.25, half its 8.5 width, becomes a
 * circle.
 */
export const WORKBENCH_ICONS: Readonly<Record<WorkbenchIconName, WorkbenchIconDrawing>> = {
  alarm: {
    svg: { viewBox: '0 0 24 24', fill: 'none' },
    shapes: [
      ['path', { d: 'M6 19v-6a6 6 0 0 1 12 0v6Z', fill: '#FF4D4F' }],
      ['rect', { x: '4', y: '19', width: '16', height: '3', rx: '1.5', fill: '#FF4D4F' }],
      ['path', { d: 'M12 12.5v3.5', stroke: '#fff', 'stroke-width': '1.8', 'stroke-linecap': 'round' }],
      [
        'path',
        {
          d: 'M12 2v2M4.2 5.2l1.4 1.4M19.8 5.2l-1.4 1.4',
          stroke: '#FF4D4F',
          'stroke-width': '1.8',
          'stroke-linecap': 'round',
        },
      ],
    ],
  },
  avatar: {
    svg: { viewBox: '0 0 60 60' },
    shapes: [
      ['rect', { width: '60', height: '60', fill: '#E6F7F1' }],
      ['circle', { cx: '30', cy: '24', r: '10', fill: '#7FD6BE' }],
      ['path', { d: 'M11 56c2-10 10-16 19-16s17 6 19 16Z', fill: '#7FD6BE' }],
    ],
  },
  'banner-statistics': {
    svg: { viewBox: '0 0 42 42', fill: 'none' },
    shapes: [
      ['rect', { x: '5', y: '7', width: '32', height: '28', rx: '6', fill: '#3D8BFF' }],
      ['rect', { x: '11', y: '22', width: '4', height: '7', rx: '2', fill: '#fff' }],
      ['rect', { x: '19', y: '16', width: '4', height: '13', rx: '2', fill: '#fff' }],
      ['rect', { x: '27', y: '12', width: '4', height: '17', rx: '2', fill: '#BFD8FF' }],
    ],
  },
  'banner-wallet': {
    svg: { viewBox: '0 0 42 42', fill: 'none' },
    shapes: [
      ['path', { d: 'M9 13 27 6.5a2 2 0 0 1 2.6 1.2L31.5 13Z', fill: '#FFC46B' }],
      ['rect', { x: '5', y: '12', width: '32', height: '24', rx: '6', fill: '#FF9A2E' }],
      ['rect', { x: '25', y: '20', width: '12', height: '8', rx: '4', fill: '#FFD9A8' }],
      ['circle', { cx: '29.5', cy: '24', r: '1.8', fill: '#FF9A2E' }],
    ],
  },
  bell: {
    svg: {
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: '#fff',
      'stroke-width': '1.8',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    },
    shapes: [
      ['path', { d: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15Z' }],
      ['path', { d: 'M10 20.5a2 2 0 0 0 4 0' }],
    ],
  },
  pin: {
    svg: { viewBox: '0 0 24 24', fill: 'none' },
    shapes: [
      ['path', { d: 'M12 22s7-6.2 7-12a7 7 0 1 0-14 0c0 5.8 7 12 7 12Z', fill: '#fff' }],
      ['circle', { cx: '12', cy: '10', r: '2.6', fill: 'currentColor' }],
    ],
  },
  settings: {
    svg: { viewBox: '0 0 24 24', fill: 'none', stroke: '#fff', 'stroke-width': '1.8', 'stroke-linejoin': 'round' },
    shapes: [
      [
        'path',
        {
          d: 'M10.3 2.8h3.4l.6 2.6 1.7 1 2.6-.8 1.7 2.9-2 1.9v2l2 1.9-1.7 2.9-2.6-.8-1.7 1-.6 2.6h-3.4l-.6-2.6-1.7-1-2.6.8-1.7-2.9 2-1.9v-2l-2-1.9 1.7-2.9 2.6.8 1.7-1Z',
        },
      ],
      ['circle', { cx: '12', cy: '12', r: '3' }],
    ],
  },
  'tile-location': {
    svg: { viewBox: '0 0 44 44', fill: 'none' },
    shapes: [
      ['rect', { width: '44', height: '44', rx: '14', fill: '#E6F7F1' }],
      ['ellipse', { cx: '22', cy: '31.5', rx: '7', ry: '2.2', fill: '#9FE0CC' }],
      ['path', { d: 'M22 31s8-6.6 8-13a8 8 0 1 0-16 0c0 6.4 8 13 8 13Z', fill: 'currentColor' }],
      ['circle', { cx: '22', cy: '18', r: '3', fill: '#fff' }],
    ],
  },
  'tile-service': {
    svg: { viewBox: '0 0 44 44', fill: 'none' },
    shapes: [
      ['rect', { width: '44', height: '44', rx: '14', fill: '#E6F7F1' }],
      ['rect', { x: '12', y: '12', width: '8.5', height: '8.5', rx: '2.5', fill: 'currentColor' }],
      ['rect', { x: '23.5', y: '12', width: '8.5', height: '8.5', rx: '4.25', fill: '#5FCBA9' }],
      ['rect', { x: '12', y: '23.5', width: '8.5', height: '8.5', rx: '2.5', fill: '#5FCBA9' }],
      ['rect', { x: '23.5', y: '23.5', width: '8.5', height: '8.5', rx: '2.5', fill: 'currentColor' }],
    ],
  },
  'tile-time': {
    svg: { viewBox: '0 0 44 44', fill: 'none' },
    shapes: [
      ['rect', { width: '44', height: '44', rx: '14', fill: '#E6F7F1' }],
      ['circle', { cx: '22', cy: '22', r: '10', fill: 'currentColor' }],
      [
        'path',
        {
          d: 'M22 16.5V22l3.8 2.6',
          stroke: '#fff',
          'stroke-width': '2.2',
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        },
      ],
    ],
  },
  'tool-credit': {
    svg: { viewBox: '0 0 28 28', fill: 'none' },
    shapes: [
      ['path', { d: 'M14 2.5 23.5 6v7.2c0 5.6-4 10.2-9.5 12.3C8.5 23.4 4.5 18.8 4.5 13.2V6Z', fill: '#B3E6D6' }],
      [
        'path',
        {
          d: 'm9.5 13.8 3.2 3.2 6-6.2',
          stroke: 'currentColor',
          'stroke-width': '2.2',
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        },
      ],
    ],
  },
  'tool-customer-service': {
    svg: { viewBox: '0 0 28 28', fill: 'none' },
    shapes: [
      [
        'path',
        { d: 'M5 15v-2a9 9 0 0 1 18 0v2', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round' },
      ],
      ['rect', { x: '3', y: '13.5', width: '5', height: '8', rx: '2.5', fill: 'currentColor' }],
      ['rect', { x: '20', y: '13.5', width: '5', height: '8', rx: '2.5', fill: 'currentColor' }],
      ['circle', { cx: '14', cy: '14', r: '5.5', fill: '#B3E6D6' }],
      [
        'path',
        {
          d: 'M22.5 21.5c0 2-2 3.5-5.5 3.5h-1.5',
          stroke: 'currentColor',
          'stroke-width': '2',
          'stroke-linecap': 'round',
        },
      ],
    ],
  },
  'tool-feedback': {
    svg: { viewBox: '0 0 28 28', fill: 'none' },
    shapes: [
      ['rect', { x: '3.5', y: '4', width: '17', height: '20', rx: '3.5', fill: '#B3E6D6' }],
      ['path', { d: 'M8 10h8M8 14h5', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round' }],
      ['path', { d: 'm22.6 9.4 2 2-8.3 8.3-2.9.9.9-2.9Z', fill: 'currentColor' }],
    ],
  },
  'tool-help': {
    svg: { viewBox: '0 0 28 28', fill: 'none' },
    shapes: [
      ['circle', { cx: '14', cy: '14', r: '11', fill: '#B3E6D6' }],
      [
        'path',
        {
          d: 'M10.6 11a3.5 3.5 0 1 1 4.8 3.2c-.9.4-1.4 1.1-1.4 2v.6',
          stroke: 'currentColor',
          'stroke-width': '2.2',
          'stroke-linecap': 'round',
        },
      ],
      ['circle', { cx: '14', cy: '20.3', r: '1.4', fill: 'currentColor' }],
    ],
  },
  'tool-report': {
    svg: { viewBox: '0 0 28 28', fill: 'none' },
    shapes: [
      ['rect', { x: '5', y: '3.5', width: '18', height: '21', rx: '3.5', fill: '#B3E6D6' }],
      ['rect', { x: '10', y: '2', width: '8', height: '4', rx: '1.5', fill: 'currentColor' }],
      [
        'path',
        { d: 'M9 12h10M9 16h10M9 20h6', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round' },
      ],
    ],
  },
  'tool-review': {
    svg: { viewBox: '0 0 28 28', fill: 'none' },
    shapes: [
      [
        'path',
        { d: 'M4 7a4 4 0 0 1 4-4h12a4 4 0 0 1 4 4v9a4 4 0 0 1-4 4h-6l-5 4.5V20H8a4 4 0 0 1-4-4Z', fill: '#B3E6D6' },
      ],
      ['path', { d: 'm14 6.8 1.9 3.8 4.1.6-3 2.9.7 4.1-3.7-2-3.7 2 .7-4.1-3-2.9 4.1-.6Z', fill: 'currentColor' }],
    ],
  },
  'tool-tutorial': {
    svg: { viewBox: '0 0 28 28', fill: 'none' },
    shapes: [
      ['rect', { x: '3', y: '5', width: '22', height: '16', rx: '3.5', fill: '#B3E6D6' }],
      ['path', { d: 'M12 9.8v6.4l5.4-3.2Z', fill: 'currentColor' }],
      ['path', { d: 'M9 24.5h10', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round' }],
    ],
  },
}
