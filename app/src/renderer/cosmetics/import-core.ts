// The Blockbench import core: bytes and decoded pixels in, plain data out. Node code and the page
// bundle import it alike; `browser` builds the page adapter on a page that is passed in.
export { MODEL_KEY, MODEL_MAX_FACES, MODEL_MAX_JSON, MODEL_MAX_PX, crc32, modelChunk, modelJson, validModel, withModelChunk } from "./model-png.ts";
export type { EmbeddedModel, ModelKind } from "./model-png.ts";
export { CATEGORIES, DIRS, IDENTITY, NOT_BBMODEL, PET_NAMES, collect, compose, fold, inspect, parse, rotMatrix } from "./bbmodel-read.ts";
export type { BbModel, Category, Cube, CubeFace, Dir, InspectResult, PlacedCube, RigidTransform } from "./bbmodel-read.ts";
export { boxUv, bounds, density, faceST, faceUv, mainTexture, prepare, render, rotST, texOf, trace } from "./cube-trace.ts";
export type { DecodedTexture, PreparedTexture, UvRect } from "./cube-trace.ts";
export { ARM_PIVOT, CATEGORY, ERR, KINDS, MAX_PX, MAX_TEXTURE_PX, MODEL_KINDS, atlasOf, buildModel, convertModel, framePhrase, modelResult, round4 } from "./model-convert.ts";
export type { ConversionResult, ConvertOptions, Kind, Picture, TextureAtlas } from "./model-convert.ts";
export { EMBED_FAILED, browser, inflateLimited } from "./blockbench-adapter.ts";
export type { AdapterPage, BlockbenchAdapter, ImportResult } from "./blockbench-adapter.ts";
