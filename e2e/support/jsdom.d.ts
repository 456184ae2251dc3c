// The little of jsdom the journeys use (its own package ships no types): a window whose
// DOMParser reads recipe bodies on the Node side as the browser does.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: { readonly DOMParser: typeof DOMParser };
  }
}
