// Pictures for the server: tested, shrunk on a canvas unless they are textures (what counts is
// their size in pixels, not the file's weight), then sent once with POST /upload.
import type { ImageInput, ImageInputOptions, PreparedImage } from "../page-api.ts";
import type { Kit } from "../ui/kit.ts";

/** The server's limit for one upload. */
export const MAX_UPLOAD = 2 * 1024 * 1024;
/**
 * This only steers the file picker, which can still hand over a file of another kind, so loadImage
 * does the real test by having the browser decode it.
 */
export const ACCEPT = "image/png,image/gif,image/webp,image/jpeg";
/**
 * The limit for each side of an exact picture. textureTooLargeText spells the same number out by
 * hand, so the two must change together.
 */
export const TEXTURE_MAX_PX = 2048;

export const NOT_AN_IMAGE_TEXT = "To nie jest obrazek albo plik jest uszkodzony";
export const NO_SIZE_TEXT = "Nie udało się odczytać wymiarów obrazka";
export const TEXTURE_HEAVY_TEXT = "Tekstura jest za ciężka – zapisz ją jako PNG bez dodatkowych danych";
export const SHRINK_FAILED_TEXT = "Nie udało się zmniejszyć obrazka";
export const READ_FAILED_TEXT = "Nie udało się wczytać obrazka";
export const UPLOADING_TEXT = "Wgrywanie…";
export const textureTooLargeText = (w: number, h: number) => `Tekstura ma ${w}×${h} px – maksymalnie 2048×2048 (zwykle 64×32, 128×64…)`;
export const shrinkNote = (w: number, h: number, nw: number, nh: number, gif: boolean) =>
  gif ? `Zmniejszono z ${w}×${h} do ${nw}×${nh} px (bez animacji)` : `Zmniejszono z ${w}×${h} do ${nw}×${nh} px`;

/**
 * Decoding the blob is the test that it is a picture. On success the caller owns the returned
 * object URL and must revoke it; on failure it is revoked here, as the caller never gets it.
 */
export function loadImage(file: Blob): Promise<{ img: HTMLImageElement; url: string }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => resolve({ img, url });
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error(NOT_AN_IMAGE_TEXT));
    };
    img.src = url;
  });
}

/**
 * Resolves to null on every failure, so the caller can go on to another format without catching.
 * The type is compared because toBlob falls back to PNG when the browser can't encode the type
 * asked for.
 */
function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b && b.type === type ? b : null), type, quality);
    } catch {
      resolve(null);
    }
  });
}

export function createImagePrep(k: Pick<Kit, "fileToDataUrl">) {
  // Returns the file's own bytes wherever it can and re-encodes only a picture that is too big in
  // pixels or bytes. With `exact` it never touches the canvas: the picture passes as it is or the
  // call throws. Error messages are meant for display, as imageInput puts them in a toast.
  async function prepareImage(file: Blob, opts: { maxPx?: number; exact?: boolean } = {}): Promise<PreparedImage> {
    const maxPx = opts.maxPx ?? 512;
    const { img, url } = await loadImage(file);
    try {
      const w = img.naturalWidth;
      const h = img.naturalHeight;
      if (!w || !h) throw new Error(NO_SIZE_TEXT);
      if (opts.exact) {
        // A side of exactly 2048 passes and 2049 is refused; `maxPx` plays no part in this branch.
        if (w > TEXTURE_MAX_PX || h > TEXTURE_MAX_PX) throw new Error(textureTooLargeText(w, h));
        if (file.size > MAX_UPLOAD) throw new Error(TEXTURE_HEAVY_TEXT);
        return { data: await k.fileToDataUrl(file), note: null };
      }
      // The cap of 1 keeps small pictures from being enlarged. With maxPx 512, 1024×768 gives 0.5
      // and so 512×384, while 300×200 stays at 1.
      const scale = Math.min(1, maxPx / Math.max(w, h));
      if (scale === 1 && file.size <= MAX_UPLOAD) return { data: await k.fileToDataUrl(file), note: null };
      // A very thin picture would round to a side of 0, which can't be encoded: 4000×2 at 512 has
      // scale 0.128, and 2 × 0.128 rounds to 0, so it is lifted to 1.
      const nw = Math.max(1, Math.round(w * scale));
      const nh = Math.max(1, Math.round(h * scale));
      const canvas = document.createElement("canvas");
      canvas.width = nw;
      canvas.height = nh;
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error(SHRINK_FAILED_TEXT);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = "high";
      ctx.drawImage(img, 0, 0, nw, nh);
      // PNG is tried first because it loses nothing; lossy WebP follows only if PNG fails or is
      // still over the limit.
      let blob = await encode(canvas, "image/png");
      if (!blob || blob.size > MAX_UPLOAD) blob = await encode(canvas, "image/webp", 0.92);
      if (!blob || blob.size > MAX_UPLOAD) throw new Error(SHRINK_FAILED_TEXT);
      const note = scale < 1 ? shrinkNote(w, h, nw, nh, file.type === "image/gif") : null;
      return { data: await k.fileToDataUrl(blob), note };
    } finally {
      URL.revokeObjectURL(url);
    }
  }
  return { prepareImage };
}

export interface UploadDeps {
  kit: Pick<Kit, "h" | "svg" | "toast" | "fileToDataUrl">;
  icons: Record<string, string>;
  api: (method: string, route: string, body?: unknown) => Promise<unknown>;
  apiError: (result: unknown) => void;
  prepareImage: (file: Blob, opts?: { maxPx?: number; exact?: boolean }) => Promise<PreparedImage>;
}

export function createImageInput(d: UploadDeps) {
  const { h, svg, toast } = d.kit;

  return function imageInput(opts: ImageInputOptions = {}): ImageInput {
    const label = opts.label ?? "Wgraj obrazek";
    const exact = !!opts.exact;
    // An explicit `maxPx` wins over both defaults. The limit is also passed along for exact
    // pictures, where prepareImage ignores it.
    const limit = opts.maxPx ?? (opts.pixelated ? 128 : 512);
    let value: string | null = typeof opts.value === "string" && opts.value ? opts.value : null;

    const preview = h("div", { class: opts.pixelated ? "oc-imginput__preview is-pixelated" : "oc-imginput__preview" });
    const file = h("input", { type: "file", accept: ACCEPT, hidden: true }) as HTMLInputElement;
    const upLabel = h("span", null, label);
    const up = h(
      "button",
      {
        type: "button",
        class: "oc-btn oc-btn--sm",
        title: exact ? "Tekstura wgrywa się piksel w piksel" : `Większe obrazki zmniejszą się same do ${limit} px`,
      },
      svg(d.icons.download!),
      upLabel,
    ) as HTMLButtonElement;
    const del = h(
      "button",
      { type: "button", class: "oc-btn oc-btn--sm oc-btn--ghost", title: "Usuń obrazek", "aria-label": "Usuń obrazek" },
      svg(d.icons.trash!),
    ) as HTMLButtonElement;
    const el = h("div", { class: "oc-imginput" }, preview, h("div", { class: "oc-imginput__actions" }, up, del), file);

    function draw(): void {
      preview.replaceChildren(value ? h("img", { src: value, alt: "", draggable: "false" }) : h("span", { class: "oc-imginput__ph" }, svg(d.icons.image!)));
      del.hidden = !value;
    }

    async function upload(chosen: File): Promise<void> {
      // The button stays disabled until the `finally` below, so it can't open the picker for a
      // second upload while one is running.
      up.disabled = true;
      upLabel.textContent = UPLOADING_TEXT;
      try {
        let prepared: PreparedImage;
        try {
          prepared = await d.prepareImage(chosen, { maxPx: limit, exact });
        } catch (err) {
          toast(err instanceof Error && err.message ? err.message : READ_FAILED_TEXT, { type: "error", timeout: 7000 });
          return;
        }
        const reply = (await d.api("POST", "/upload", { data: prepared.data })) as { url?: unknown } | null;
        // Only a non-empty string counts as success; a reply of any other shape is passed to
        // apiError and the old picture stays.
        const url = reply && typeof reply === "object" && typeof reply.url === "string" && reply.url ? reply.url : null;
        if (!url) {
          d.apiError(reply);
          return;
        }
        // The value and preview change before onChange runs, so a callback that reads `value`
        // already finds the new address.
        value = url;
        draw();
        if (prepared.note) toast(prepared.note, { type: "info", timeout: 4500 });
        opts.onChange?.(url);
      } finally {
        up.disabled = false;
        upLabel.textContent = label;
      }
    }

    up.addEventListener("click", () => file.click());
    file.addEventListener("change", () => {
      // Taken before the field is emptied, because emptying it clears `files` too.
      const chosen = file.files?.[0];
      // Emptied at once, so the same file can be chosen again.
      file.value = "";
      if (chosen) void upload(chosen);
    });
    del.addEventListener("click", () => {
      value = null;
      draw();
      opts.onChange?.(null);
    });
    draw();

    return {
      el,
      get value() {
        return value;
      },
      // Unlike an upload or the delete button, this doesn't call onChange, so a callback may use
      // it without calling itself again.
      set(url) {
        value = typeof url === "string" && url ? url : null;
        draw();
      },
    };
  };
}
