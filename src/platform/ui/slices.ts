// Screens slice their own long jobs too (a list keyed as far as drawn, the rest between frames).
export { SLICE_MS, yieldToMain } from '../slices';
