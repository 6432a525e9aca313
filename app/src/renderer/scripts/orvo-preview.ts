// The flat cosmetic previews of the page, `OrvoPreview`: catalogue pictures drawn from a texture.
import { renderPreview, SIZE, type PreviewArgs } from "../cosmetics/flat-preview.ts";

window.OrvoPreview = { render: (args: PreviewArgs) => renderPreview(document, args ?? {}), SIZE };
