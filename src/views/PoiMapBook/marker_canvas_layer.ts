// A Leaflet layer that draws many marker images on one canvas instead of one element per
// marker, so that panning and zooming cost the same with 50 markers as with 5,000. The
// canvas covers the view and a margin around it, moves with the map pane while the map is
// dragged and is scaled during zoom animations, as Leaflet's own canvas renderer is; it is
// drawn again, once per change, when the map comes to rest, the view leaves it or the list
// changes. Each image is loaded once, from when the layer is added, and kept at its drawn
// size, as a bitmap and as pixels from which one picture of all markers is composed without
// a canvas call per marker. A click on the map is tested against the markers' images,
// top-most first, and runs that marker's tap.
// The module takes the Leaflet namespace from its caller and imports nothing of Leaflet's
// at run time, so it works the same whether the map code loads Leaflet early or late.
import type * as Leaflet from 'leaflet';
import { MarkerRaster, spritePixels, type PictureArea, type PixelRect, type SpritePixels } from './marker_raster';
import { indexesWithin, markerAt, orderWithin, stackOrder, type StackedMarker } from './marker_stack';

export interface CanvasMarker extends StackedMarker {
  /** The image's path, as `imageAddress` turns it into an address. */
  readonly image: string;
  onTap(): void;
}

export interface MarkerCanvasOptions {
  /** The pane that holds the canvas; Leaflet's marker pane unless told. */
  pane?: string;
  /** The address of a marker's image path. */
  imageAddress?: (image: string) => string;
  /** The images, at their drawn sizes, to load as soon as the layer is added. */
  preload?: readonly MarkerImage[];
  /**
   * Where something drawn over the map (a bottom sheet) covers it from a height of the page
   * down, in the page's CSS pixels; null where nothing does. The part in sight is drawn first.
   */
  coveredBelow?: () => number | null;
}

/** A marker image at its drawn size in CSS pixels. */
export interface MarkerImage {
  readonly image: string;
  readonly width: number;
  readonly height: number;
}

/** A marker's image as it stands in the map's container, in CSS pixels. */
export interface ShownRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface MarkerCanvasLayer<M extends CanvasMarker = CanvasMarker> extends Leaflet.Layer {
  /** Shows these markers, in place of those shown before. */
  setMarkers(markers: readonly M[]): void;
  /** The markers shown now. */
  shown(): readonly M[];
  /** The top-most marker under a point of the map's container, or null. */
  markerAt(containerPoint: Leaflet.PointExpression): M | null;
  /** Where a shown marker's image stands in the map's container; null for one not shown. */
  containerRect(marker: M): ShownRect | null;
  /**
   * Whether the canvas shows every shown marker in sight: their images loaded and no drawing
   * of the view waiting (the part of the view under a sheet and the margin beyond may follow).
   */
  drawn(): boolean;
}

/**
 * The share of the view's size that the canvas reaches beyond each of its edges: a drag
 * draws anew only after half a view's width or height.
 */
const margin = 0.5;
/** Sprites beyond this many are drawn wherever they lie, even under a twin. */
const spriteKinds = 2 ** 10;
/**
 * The most time one frame spends composing the markers' picture (ms), the rest waiting for
 * the next frame: little while the map moves, more for a new list, which a tap waits for.
 */
const sliceMs = { moved: 12, newList: 40 } as const;
/** The longest wait for an idle moment to compose the margin beyond the view in (ms). */
const idleWaitMs = 200;
/**
 * Up to this many images are drawn one by one; more are composed into one picture, whose
 * cost grows with the pixels covered rather than with the images.
 */
const drawnEachUpTo = 500;

/** Where the canvas stands: the layer pixels it covers, and the map's centre and zoom it is drawn for. */
interface CanvasPlace {
  readonly bounds: Leaflet.Bounds;
  readonly center: Leaflet.LatLng;
  readonly zoom: number;
}

/**
 * A picture being composed for `place` from `list`, area by area: a new one first the view,
 * shown as soon as it is done, then the margin around it; one moved along with the map only
 * the part that the picture before did not cover. Of the area at `area`, the markers from
 * the top of the stack down to index `next` of their order are laid; `laid` once all are.
 */
interface Composition<M> {
  readonly place: CanvasPlace;
  readonly list: readonly M[];
  /** The areas in the picture's pixels, and the same in layer pixels to find the markers over each. */
  readonly areas: readonly PictureArea[];
  readonly layerAreas: readonly PictureArea[];
  /** What of the picture each area shows once it is done; the first done moves the canvas to `place`. */
  readonly shows: readonly PictureArea[];
  /**
   * How many areas it takes to show the part of the view in sight: until then each slice
   * waits for a frame, and then for idle moments (the rest of the picture is out of sight).
   */
  readonly forSight: number;
  area: number;
  next: number;
  laid: boolean;
  /** Whether every marker's image had loaded. */
  readonly whole: boolean;
  /** The most time one frame spends on it (ms). */
  budget: number;
}

/** A picture composed whole, which a drag of the map moves rather than composing it again. */
interface ComposedPicture<M> {
  readonly place: CanvasPlace;
  readonly list: readonly M[];
  readonly whole: boolean;
  /** The map's pixel origin and the pixel ratio it was composed at. */
  readonly origin: Leaflet.Point;
  readonly ratio: number;
}

/** A list of markers, as the layer keeps it for the filters of it that follow. */
interface BaseList<M> {
  readonly markers: readonly M[];
  /** Its stack order, its markers' sprites, and those sprites each once. */
  readonly order: Int32Array;
  readonly sprites: readonly Sprite[];
  readonly kinds: readonly Sprite[];
  /** Its markers' positions in the map's pixels at zoom 0, once placed. */
  zeroXs: Float64Array | null;
  zeroYs: Float64Array | null;
}

/** One marker image scaled once to its drawn size at the screen's pixel ratio. */
interface Sprite {
  /** The sprite's number among the layer's sprites. */
  readonly id: number;
  readonly image: HTMLImageElement;
  readonly width: number;
  readonly height: number;
  drawn: CanvasImageSource | null;
  /** Its pixels at the drawn size; null where they cannot be read (an image of another origin). */
  pixels: SpritePixels | null;
}

/**
 * Device pixels per CSS pixel of the canvas: the screen's rounded up to a whole number, at
 * most 2 (the marker images hold no more detail, and the canvas of twice the view's size
 * stays within about 17 MB). Whole device pixels keep every image on the pixel grid.
 */
function pixelRatio(): number {
  return Math.min(2, Math.ceil(Math.max(1, window.devicePixelRatio || 1)));
}

export function createMarkerCanvasLayer<M extends CanvasMarker>(leaflet: typeof Leaflet, options: MarkerCanvasOptions = {}): MarkerCanvasLayer<M> {
  const imageAddress = options.imageAddress ?? ((image: string) => image);

  class Layer extends leaflet.Layer implements MarkerCanvasLayer<M> {
    private markers: readonly M[] = [];
    /** Each shown marker's place in `markers`; made when first asked for. */
    private indexes: Map<M, number> | null = null;
    private order: Int32Array = new Int32Array(0);
    /**
     * The last list whose stack order was sorted, with that order, its markers' sprites and,
     * once placed, their positions at zoom 0: a filter of it takes them all from there.
     */
    private base: BaseList<M> = { markers: [], order: new Int32Array(0), sprites: [], kinds: [], zeroXs: null, zeroYs: null };
    /** The shown markers' indexes in the base list, when they are a filter of it. */
    private inBase: Int32Array | null = null;
    private readonly sprites = new Map<string, Sprite>();
    /** Each marker's sprite, found once per marker; and the shown markers' sprites in their order. */
    private readonly spriteOf = new WeakMap<M, Sprite>();
    private shownSprites: readonly Sprite[] = [];
    private shownKinds: readonly Sprite[] = [];
    /** Each marker's position in the map's pixels at zoom 0, projected once. */
    private readonly atZoomZero = new WeakMap<CanvasMarker, Leaflet.Point>();
    /** The shown markers' positions at zoom 0, in their order; null until first placed. */
    private zeroXs: Float64Array | null = null;
    private zeroYs: Float64Array = new Float64Array(0);
    /** The shown markers' positions in layer pixels at `zoom`, as of the last drawing. */
    private xs = new Float64Array(0);
    private ys = new Float64Array(0);
    private canvas: HTMLCanvasElement | null = null;
    private context: CanvasRenderingContext2D | null = null;
    private bounds: Leaflet.Bounds | null = null;
    private center: Leaflet.LatLng | null = null;
    private zoom = 0;
    private ratio = 1;
    private drawRequest: number | null = null;
    /** Whether a new list waits to be drawn at the end of the task that gave it. */
    private listPending = false;
    /** The list of the last drawing, and whether every image of it could be drawn. */
    private paintedList: readonly M[] | null = null;
    private paintedWhole = false;
    /** Whether the list has changed since the last drawing began. */
    private listChanged = false;
    /** The places already drawn over during a drawing, and the markers it draws (top first). */
    private readonly covered = new Set<number>();
    private toDraw = new Int32Array(0);
    /** The composed picture of all markers, and the canvas-sized pixels it is written into. */
    private readonly raster = new MarkerRaster();
    private picture: ImageData | null = null;
    /** The picture being composed over frames, and the frame that goes on with it. */
    private composing: Composition<M> | null = null;
    /** The picture that `picture` holds, when composed whole and shown. */
    private composed: ComposedPicture<M> | null = null;
    /** Cancels the slice of composing asked for next, if any. */
    private sliceRequest: (() => void) | null = null;
    /** What `xs` and `ys` were placed for: the markers, the zoom and the pixel origin. */
    private placedFor: { markers: readonly M[]; zoom: number; x: number; y: number } | null = null;

    constructor() {
      super();
      leaflet.Util.setOptions(this, { pane: options.pane ?? 'markerPane' });
    }

    /** The map while the layer is on one. */
    private get attached(): Leaflet.Map | null {
      return (this._map as Leaflet.Map | null | undefined) ?? null;
    }

    override onAdd(map: Leaflet.Map): this {
      const canvas = document.createElement('canvas');
      canvas.className = 'leaflet-zoom-animated';
      canvas.style.pointerEvents = 'none';
      this.canvas = canvas;
      this.context = canvas.getContext('2d');
      this.getPane()?.appendChild(canvas);
      this.reposition(this.target(map));
      // Loaded ahead, the images are ready when the first list comes: it is drawn once, whole.
      for (const image of options.preload ?? []) this.sprite(image);
      this.draw();
      return this;
    }

    override onRemove(): this {
      if (this.drawRequest !== null) cancelAnimationFrame(this.drawRequest);
      this.drawRequest = null;
      this.stopComposing();
      this.canvas?.remove();
      this.canvas = null;
      this.context = null;
      this.bounds = null;
      this.paintedList = null;
      return this;
    }

    override getEvents(): { [name: string]: Leaflet.LeafletEventHandlerFn } {
      return {
        viewreset: () => this.redraw(),
        resize: () => this.redraw(),
        moveend: () => this.redraw(),
        move: () => this.keepCovering(),
        zoom: () => {
          const map = this.attached;
          if (map !== null) this.transform(map.getCenter(), map.getZoom());
        },
        zoomanim: (event) => {
          const zoom = event as Leaflet.ZoomAnimEvent;
          this.transform(zoom.center, zoom.zoom);
        },
        click: (event) => {
          const hit = this.markerAt((event as Leaflet.LeafletMouseEvent).containerPoint);
          hit?.onTap();
        },
        mousemove: (event) => {
          const map = this.attached;
          const mouse = event as Leaflet.LeafletMouseEvent;
          if (map === null || mouse.originalEvent.buttons !== 0) return;
          const hit = this.markerAt(mouse.containerPoint) !== null;
          map.getContainer().style.cursor = hit ? 'pointer' : '';
        },
      };
    }

    setMarkers(markers: readonly M[]): void {
      this.markers = [...markers];
      this.indexes = null;
      this.zeroXs = null;
      const base = this.base;
      const inBase = indexesWithin(base.markers, this.markers);
      this.inBase = inBase;
      if (inBase !== null) {
        this.order = orderWithin(base.order, inBase);
        const sprites = new Array<Sprite>(inBase.length);
        for (let i = 0; i < inBase.length; i += 1) sprites[i] = base.sprites[inBase[i]!]!;
        this.shownSprites = sprites;
        this.shownKinds = base.kinds;
      } else {
        this.order = stackOrder(this.markers);
        this.shownSprites = this.markers.map((marker) => {
          let sprite = this.spriteOf.get(marker);
          if (sprite === undefined) {
            sprite = this.sprite(marker);
            this.spriteOf.set(marker, sprite);
          }
          return sprite;
        });
        this.shownKinds = [...new Set(this.shownSprites)];
        this.base = { markers: this.markers, order: this.order, sprites: this.shownSprites, kinds: this.shownKinds, zeroXs: null, zeroYs: null };
      }
      this.listChanged = true;
      this.stopComposing();
      this.drawList();
    }

    shown(): readonly M[] {
      return this.markers;
    }

    markerAt(containerPoint: Leaflet.PointExpression): M | null {
      const map = this.attached;
      if (map === null) return null;
      const point = map.containerPointToLayerPoint(containerPoint);
      this.place(map);
      const index = markerAt(this.markers, this.order, this.xs, this.ys, point.x, point.y);
      return index < 0 ? null : this.markers[index]!;
    }

    containerRect(marker: M): ShownRect | null {
      const map = this.attached;
      this.indexes ??= new Map(this.markers.map((shown, at) => [shown, at]));
      const index = this.indexes.get(marker);
      if (map === null || index === undefined) return null;
      this.place(map);
      const at = map.layerPointToContainerPoint([this.xs[index]!, this.ys[index]!]);
      return { x: at.x - marker.width / 2, y: at.y - marker.height / 2, width: marker.width, height: marker.height };
    }

    drawn(): boolean {
      // A picture whose view is shown may still be composing its margin, which is out of sight.
      const viewShown = this.composing === null || this.composing.area >= this.composing.forSight;
      return this.drawRequest === null && !this.listPending && viewShown && this.paintedList === this.markers && this.paintedWhole;
    }

    /** The image of a marker, loaded once for every marker of the same image and size. */
    private sprite(marker: MarkerImage): Sprite {
      const key = `${marker.width}x${marker.height} ${marker.image}`;
      const known = this.sprites.get(key);
      if (known !== undefined) return known;
      const image = new Image();
      const sprite: Sprite = { id: this.sprites.size, image, width: marker.width, height: marker.height, drawn: null, pixels: null };
      image.onload = () => {
        scale(sprite, this.ratio);
        // Only a list that shows the image is drawn again for it.
        if (this.shownKinds.includes(sprite)) this.draw();
      };
      image.src = imageAddress(marker.image);
      this.sprites.set(key, sprite);
      return sprite;
    }

    /**
     * Each shown marker's position in layer pixels at the map's zoom. Positions at zoom 0
     * scaled by a power of two give the same pixels as projecting at each zoom.
     */
    private place(map: Leaflet.Map): void {
      const zoom = map.getZoom();
      const origin = map.getPixelOrigin();
      const placed = this.placedFor;
      if (placed !== null && placed.markers === this.markers && placed.zoom === zoom && placed.x === origin.x && placed.y === origin.y) return;
      this.placedFor = { markers: this.markers, zoom, x: origin.x, y: origin.y };
      const count = this.markers.length;
      let zeroXs = this.zeroXs;
      let zeroYs = this.zeroYs;
      if (zeroXs === null) {
        const base = this.base;
        if (base.zeroXs === null || base.zeroYs === null) [base.zeroXs, base.zeroYs] = this.projectAtZoomZero(map, base.markers);
        const inBase = this.inBase;
        if (inBase === null) {
          zeroXs = base.zeroXs;
          zeroYs = base.zeroYs;
        } else {
          zeroXs = new Float64Array(count);
          zeroYs = new Float64Array(count);
          for (let i = 0; i < count; i += 1) {
            zeroXs[i] = base.zeroXs[inBase[i]!]!;
            zeroYs[i] = base.zeroYs[inBase[i]!]!;
          }
        }
        this.zeroXs = zeroXs;
        this.zeroYs = zeroYs;
      }
      const crs = map.options.crs ?? leaflet.CRS.EPSG3857;
      const factor = crs.scale(zoom) / crs.scale(0);
      if (this.xs.length !== count) {
        this.xs = new Float64Array(count);
        this.ys = new Float64Array(count);
      }
      const { xs, ys } = this;
      for (let i = 0; i < count; i += 1) {
        xs[i] = Math.round(zeroXs[i]! * factor) - origin.x;
        ys[i] = Math.round(zeroYs[i]! * factor) - origin.y;
      }
    }

    /** The positions of `markers` in the map's pixels at zoom 0: projected once for each marker. */
    private projectAtZoomZero(map: Leaflet.Map, markers: readonly M[]): [Float64Array, Float64Array] {
      const xs = new Float64Array(markers.length);
      const ys = new Float64Array(markers.length);
      for (let i = 0; i < markers.length; i += 1) {
        const marker = markers[i]!;
        let at = this.atZoomZero.get(marker);
        if (at === undefined) {
          at = map.project([marker.point.latitude, marker.point.longitude], 0);
          this.atZoomZero.set(marker, at);
        }
        xs[i] = at.x;
        ys[i] = at.y;
      }
      return [xs, ys];
    }

    /** Where the canvas belongs at the map's present view: over it and its margin, in layer pixels. */
    private target(map: Leaflet.Map): CanvasPlace {
      const size = map.getSize();
      const min = map.containerPointToLayerPoint(size.multiplyBy(-margin)).round();
      const bounds = leaflet.bounds(min, min.add(size.multiplyBy(1 + 2 * margin)).round());
      const ratio = pixelRatio();
      if (ratio !== this.ratio) {
        this.ratio = ratio;
        for (const sprite of this.sprites.values()) {
          if (sprite.drawn !== null) scale(sprite, ratio);
        }
      }
      return { bounds, center: map.getCenter(), zoom: map.getZoom() };
    }

    /** Sets the canvas over the place it is drawn for. */
    private reposition(place: CanvasPlace): void {
      const canvas = this.canvas;
      if (canvas === null) return;
      const extent = place.bounds.getSize();
      const ratio = this.ratio;
      if (canvas.width !== Math.round(extent.x * ratio) || canvas.height !== Math.round(extent.y * ratio)) {
        canvas.width = Math.round(extent.x * ratio);
        canvas.height = Math.round(extent.y * ratio);
        canvas.style.width = `${extent.x}px`;
        canvas.style.height = `${extent.y}px`;
      }
      leaflet.DomUtil.setPosition(canvas, place.bounds.min!);
      this.bounds = place.bounds;
      this.center = place.center;
      this.zoom = place.zoom;
    }

    /** Scales and moves the drawn canvas to where it belongs at another centre and zoom. */
    private transform(center: Leaflet.LatLng, zoom: number): void {
      const map = this.attached;
      const canvas = this.canvas;
      if (map === null || canvas === null || this.center === null) return;
      // A picture composed for the zoom before would be wrong; the move's end draws anew.
      this.stopComposing();
      const scale = map.getZoomScale(zoom, this.zoom);
      const size = map.getSize();
      const panePosition = leaflet.DomUtil.getPosition(map.getPane('mapPane')!);
      const newOrigin = map.project(center, zoom).subtract(size.divideBy(2)).add(panePosition).round();
      const offset = size
        .multiplyBy(0.5 + margin)
        .multiplyBy(-scale)
        .add(map.project(this.center, zoom))
        .subtract(newOrigin);
      leaflet.DomUtil.setTransform(canvas, offset, scale);
    }

    /** While the map is dragged: draws anew only once the view reaches past the canvas and the picture being composed. */
    private keepCovering(): void {
      const map = this.attached;
      const bounds = this.bounds;
      if (map === null || bounds === null || this.zoom !== map.getZoom()) return;
      const view = viewBounds(leaflet, map);
      if (bounds.contains(view) || this.composing?.place.bounds.contains(view) === true) return;
      this.redraw();
    }

    /** Draws anew for the map's present view, from the next frame on: the task that moved the map ends sooner. */
    private redraw(): void {
      this.stopComposing();
      this.draw();
    }

    /** Draws in the next frame (a change of markers or a loaded image), once for all changes until then. */
    private draw(): void {
      if (this.drawRequest !== null || this.attached === null) return;
      this.drawRequest = requestAnimationFrame(() => {
        this.drawRequest = null;
        const map = this.attached;
        if (map !== null && !animatingZoom(map)) this.paint(map);
      });
    }

    /**
     * Draws a new list once the task that gave it ends, in place of any drawing waiting for
     * the next frame: the frame that follows a tap shows its outcome.
     */
    private drawList(): void {
      if (this.listPending || this.attached === null) return;
      this.listPending = true;
      queueMicrotask(() => {
        this.listPending = false;
        const map = this.attached;
        if (map === null || animatingZoom(map)) return;
        if (this.drawRequest !== null) cancelAnimationFrame(this.drawRequest);
        this.drawRequest = null;
        this.paint(map);
      });
    }

    /**
     * Draws the shown markers over the whole canvas at the map's present view: one picture
     * composed over as many frames as it takes, the canvas showing the last one until then;
     * or, where the images' pixels cannot be read, each image at once.
     */
    private paint(map: Leaflet.Map): void {
      const { canvas, context } = this;
      if (canvas === null || context === null) return;
      this.stopComposing();
      const prior = this.composed;
      this.composed = null;
      const place = this.target(map);
      this.place(map);
      const whole = this.shownKinds.every((sprite) => sprite.drawn !== null);
      const composable = this.shownKinds.every((sprite) => sprite.pixels !== null);
      const count = this.chooseEach(place.bounds, composable ? drawnEachUpTo + 1 : Infinity);
      const budget = this.listChanged ? sliceMs.newList : sliceMs.moved;
      this.listChanged = false;
      if (count <= drawnEachUpTo || !composable) {
        this.reposition(place);
        this.drawEach(context, canvas, count);
        this.paintedList = this.markers;
        this.paintedWhole = whole;
        return;
      }
      const extent = place.bounds.getSize();
      const ratio = this.ratio;
      const width = Math.round(extent.x * ratio);
      const height = Math.round(extent.y * ratio);
      if (this.picture?.width !== width || this.picture.height !== height) this.picture = context.createImageData(width, height);
      else if (prior !== null && this.moveComposed(map, prior, place, whole)) return;
      this.raster.reset(this.picture.data, width, height);
      // The view in sight above any sheet over the map, the rest of the view, and the margin.
      const view = this.pictureRect(viewBounds(leaflet, map), place);
      const cut = Math.min(Math.max(this.coverTop(map, place), view.y0), view.y1);
      const bands = [
        { ...view, y1: cut },
        { ...view, y0: cut },
      ];
      const areas: PictureArea[] = [...bands.map((rect) => ({ rect, inside: true })), { rect: view, inside: false }];
      this.compose({
        place,
        list: this.markers,
        areas,
        layerAreas: areas.map(({ rect, inside }) => ({ rect: this.layerRect(rect, place), inside })),
        shows: areas,
        forSight: 1,
        area: 0,
        next: this.order.length - 1,
        laid: false,
        whole,
        budget,
      });
    }

    /**
     * Where the map was dragged at the zoom of the picture composed before: moves that
     * picture to the new place, and composes only the part of the new place beyond it, out
     * of sight, while the canvas still shows the picture before. False where the view lies
     * beyond the picture before, or it was composed for another list, zoom or pixel ratio.
     */
    private moveComposed(map: Leaflet.Map, prior: ComposedPicture<M>, place: CanvasPlace, whole: boolean): boolean {
      const origin = map.getPixelOrigin();
      if (prior.list !== this.markers || prior.whole !== whole || prior.place.zoom !== place.zoom || !prior.origin.equals(origin) || prior.ratio !== this.ratio) {
        return false;
      }
      if (!prior.place.bounds.contains(viewBounds(leaflet, map))) return false;
      const picture = this.picture!;
      const ratio = this.ratio;
      const shift = prior.place.bounds.min!.subtract(place.bounds.min!).multiplyBy(ratio).round();
      if (shift.x === 0 && shift.y === 0) {
        this.composed = prior;
        return true;
      }
      const kept = this.raster.shift(shift.x, shift.y);
      this.compose({
        place,
        list: this.markers,
        areas: [{ rect: kept, inside: false }],
        layerAreas: [{ rect: this.layerRect(kept, place), inside: false }],
        shows: [{ rect: { x0: 0, y0: 0, x1: picture.width, y1: picture.height }, inside: true }],
        forSight: 0,
        area: 0,
        next: this.order.length - 1,
        laid: false,
        whole,
        budget: sliceMs.moved,
      });
      return true;
    }

    /** A rectangle of layer pixels in the pixels of the picture for `place`, covering every pixel it touches. */
    private pictureRect(bounds: Leaflet.Bounds, place: CanvasPlace): PixelRect {
      const ratio = this.ratio;
      const { x, y } = place.bounds.min!;
      return {
        x0: Math.floor((bounds.min!.x - x) * ratio),
        y0: Math.floor((bounds.min!.y - y) * ratio),
        x1: Math.ceil((bounds.max!.x - x) * ratio),
        y1: Math.ceil((bounds.max!.y - y) * ratio),
      };
    }

    /** A rectangle of the picture for `place` in layer pixels. */
    private layerRect(rect: PixelRect, place: CanvasPlace): PixelRect {
      const ratio = this.ratio;
      const { x, y } = place.bounds.min!;
      return { x0: x + rect.x0 / ratio, y0: y + rect.y0 / ratio, x1: x + rect.x1 / ratio, y1: y + rect.y1 / ratio };
    }

    /**
     * The row of the picture for `place` from which a sheet over the map covers the view, or
     * the row below the picture where none does.
     */
    private coverTop(map: Leaflet.Map, place: CanvasPlace): number {
      const below = options.coveredBelow?.() ?? null;
      const height = this.picture?.height ?? 0;
      if (below === null) return height;
      const container = map.getContainer().getBoundingClientRect();
      const layerY = map.containerPointToLayerPoint([0, below - container.top]).y;
      return Math.round((layerY - place.bounds.min!.y) * this.ratio);
    }

    /** Starts composing a picture: its view within this task, an area beyond it when the page is idle. */
    private compose(job: Composition<M>): void {
      this.composing = job;
      this.raster.limit(job.areas[0]!);
      if (job.forSight > 0) this.composeSome();
      else this.sliceRequest = whenIdle((ms) => this.nextSlice(ms));
    }

    /**
     * Lays the next markers of the picture being composed, for up to a slice of a frame, and
     * shows each area of it once all its markers are laid: the view over whatever the canvas
     * showed, then the margin around it. The slice is shorter where `ms` is less.
     */
    private composeSome(ms = Infinity): void {
      const job = this.composing;
      const { context, picture } = this;
      if (job === null || context === null || picture === null) return;
      const { order, xs, ys, shownSprites, raster, ratio } = this;
      const { x: minX, y: minY } = job.place.bounds.min!;
      const { x: maxX, y: maxY } = job.place.bounds.max!;
      const until = performance.now() + Math.min(job.budget, ms);
      /** Whether this slice has laid markers yet: each slice gets on by one step at least. */
      let busy = false;
      while (job.area < job.areas.length) {
        if (!job.laid) {
          busy = true;
          const { rect, inside } = job.layerAreas[job.area]!;
          let k = job.next;
          while (k >= 0) {
            const i = order[k]!;
            k -= 1;
            const { width, height, pixels } = shownSprites[i]!;
            const left = xs[i]! - width / 2;
            const top = ys[i]! - height / 2;
            const right = left + width;
            const bottom = top + height;
            const over = inside
              ? left <= rect.x1 && top <= rect.y1 && right >= rect.x0 && bottom >= rect.y0
              : left <= maxX && top <= maxY && right >= minX && bottom >= minY && !(left >= rect.x0 && top >= rect.y0 && right <= rect.x1 && bottom <= rect.y1);
            if (over) raster.layUnder(pixels!, Math.round((left - minX) * ratio), Math.round((top - minY) * ratio));
            if ((k & 255) === 0 && performance.now() > until) break;
          }
          job.next = k;
          if (k >= 0) break;
          job.laid = true;
        }
        // Ending an area's picture takes a little while too: it waits for the next slice once this one is spent.
        if (busy && performance.now() > until) break;
        busy = true;
        const area = job.areas[job.area]!;
        raster.finish(area);
        if (this.bounds !== job.place.bounds) {
          this.reposition(job.place);
          context.setTransform(1, 0, 0, 1, 0, 0);
          context.clearRect(0, 0, picture.width, picture.height);
          this.paintedList = job.list;
          this.paintedWhole = job.whole;
        }
        const [from, to] = raster.rows;
        for (const part of areaRects(job.shows[job.area]!, picture.width, picture.height)) {
          const y0 = Math.max(part.y0, from);
          const y1 = Math.min(part.y1, to);
          if (part.x1 > part.x0 && y1 > y0) context.putImageData(picture, 0, 0, part.x0, y0, part.x1 - part.x0, y1 - y0);
        }
        job.area += 1;
        job.next = order.length - 1;
        job.laid = false;
        if (job.area < job.areas.length) raster.limit(job.areas[job.area]!);
        // The rest, out of sight, waits for idle moments and takes a moving map's slices.
        job.budget = sliceMs.moved;
        break;
      }
      if (job.area < job.areas.length) {
        this.sliceRequest = job.area < job.forSight ? nextFrame(() => this.nextSlice()) : whenIdle((ms) => this.nextSlice(ms));
        return;
      }
      this.composing = null;
      const origin = this.attached?.getPixelOrigin() ?? leaflet.point(NaN, NaN);
      this.composed = { place: job.place, list: job.list, whole: job.whole, origin, ratio };
    }

    /** Goes on with the picture being composed, for at most `ms` where that is less than its slice. */
    private nextSlice(ms = Infinity): void {
      this.sliceRequest = null;
      this.composeSome(ms);
    }

    /** Gives up the picture being composed, if any. */
    private stopComposing(): void {
      this.sliceRequest?.();
      this.sliceRequest = null;
      this.composing = null;
    }

    /**
     * Chooses the markers to draw one by one over `bounds` (layer pixels), top first, into
     * `toDraw`, and gives their number; stops once it has chosen `enough`.
     */
    private chooseEach(bounds: Leaflet.Bounds, enough: number): number {
      const { x: minX, y: minY } = bounds.min!;
      const { x: maxX, y: maxY } = bounds.max!;
      const { order, xs, ys, shownSprites, covered } = this;
      // From the top of the stack down, each image in the area once per place: one lying
      // wholly under the same image at the same place would change at most the soft edge
      // of the one above, yet at a low zoom a whole town's markers share a few pixels.
      if (this.toDraw.length < order.length) this.toDraw = new Int32Array(order.length);
      const toDraw = this.toDraw;
      let count = 0;
      covered.clear();
      for (let k = order.length - 1; k >= 0; k -= 1) {
        const i = order[k]!;
        const { id, width, height, drawn } = shownSprites[i]!;
        const left = xs[i]! - width / 2;
        const top = ys[i]! - height / 2;
        if (drawn === null || left > maxX || top > maxY || left + width < minX || top + height < minY) continue;
        if (id < spriteKinds) {
          // Whole pixels from the area's corner, each far below 2^16.
          const place = ((left - minX + width) * 2 ** 16 + (top - minY + height)) * spriteKinds + id;
          if (covered.has(place)) continue;
          covered.add(place);
        }
        toDraw[count] = i;
        count += 1;
        if (count >= enough) break;
      }
      return count;
    }

    /** Draws the first `count` markers of `toDraw` on the canvas, from the bottom of the stack up. */
    private drawEach(context: CanvasRenderingContext2D, canvas: HTMLCanvasElement, count: number): void {
      const { ratio, toDraw, xs, ys, shownSprites } = this;
      const min = this.bounds!.min!;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.setTransform(ratio, 0, 0, ratio, -min.x * ratio, -min.y * ratio);
      for (let k = count - 1; k >= 0; k -= 1) {
        const i = toDraw[k]!;
        const { width, height, drawn } = shownSprites[i]!;
        context.drawImage(drawn!, xs[i]! - width / 2, ys[i]! - height / 2, width, height);
      }
    }
  }

  return new Layer();
}

/** The map's view in layer pixels. */
function viewBounds(leaflet: typeof Leaflet, map: Leaflet.Map): Leaflet.Bounds {
  return leaflet.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(map.getSize()));
}

/** The rectangles of a picture `width` by `height` that make up `area`, each within the picture. */
function areaRects({ rect, inside }: PictureArea, width: number, height: number): PixelRect[] {
  const x0 = Math.min(Math.max(rect.x0, 0), width);
  const x1 = Math.min(Math.max(rect.x1, x0), width);
  const y0 = Math.min(Math.max(rect.y0, 0), height);
  const y1 = Math.min(Math.max(rect.y1, y0), height);
  if (inside) return [{ x0, y0, x1, y1 }];
  return [
    { x0: 0, y0: 0, x1: width, y1: y0 },
    { x0: 0, y0, x1: x0, y1 },
    { x0: x1, y0, x1: width, y1 },
    { x0: 0, y0: y1, x1: width, y1: height },
  ];
}

/** Runs `task` in the next frame; gives the function that cancels it. */
function nextFrame(task: () => void): () => void {
  const frame = requestAnimationFrame(() => task());
  return () => cancelAnimationFrame(frame);
}

/**
 * Runs `task` when the page is next idle (at the latest after a fifth of a second), with
 * the idle time left until the next frame (ms); in the next frame where idle moments are
 * not told. Gives the function that cancels it.
 */
function whenIdle(task: (ms: number) => void): () => void {
  if (typeof requestIdleCallback !== 'function') return nextFrame(() => task(Infinity));
  const idle = requestIdleCallback((deadline) => task(deadline.didTimeout ? Infinity : deadline.timeRemaining()), { timeout: idleWaitMs });
  return () => cancelIdleCallback(idle);
}

/** Whether the map is in its zoom animation, after which it draws anew in any case. */
function animatingZoom(map: Leaflet.Map): boolean {
  return map.getPane('mapPane')?.classList.contains('leaflet-zoom-anim') ?? false;
}

/**
 * Gives the sprite its image scaled once to its size in CSS pixels at `ratio` device pixels
 * each: a canvas at once, then the same pixels as a bitmap, which draws without a copy; and
 * those pixels to compose from.
 */
function scale(sprite: Sprite, ratio: number): void {
  const { image, width, height } = sprite;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) {
    sprite.drawn = image;
    sprite.pixels = null;
    return;
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  sprite.drawn = canvas;
  sprite.pixels = pixelsOf(context, canvas.width, canvas.height);
  if (typeof createImageBitmap !== 'function') return;
  createImageBitmap(canvas).then(
    (bitmap) => {
      if (sprite.drawn === canvas) sprite.drawn = bitmap;
    },
    () => {},
  );
}

/** The pixels of a sprite drawn on `context`; null for pixels that cannot be read (an image of another origin). */
function pixelsOf(context: CanvasRenderingContext2D, width: number, height: number): SpritePixels | null {
  if (typeof context.getImageData !== 'function') return null;
  try {
    return spritePixels(context.getImageData(0, 0, width, height).data, width, height);
  } catch {
    return null;
  }
}
