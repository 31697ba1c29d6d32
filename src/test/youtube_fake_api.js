// A small stand-in of YouTube's IFrame API for the browser tests, served from the test page's own
// origin as the page's policy wants of every script.
/* global window, document */
window.__ytFakes = [];
window.YT = { Player: class {
  constructor(el, opts) {
    const frame = document.createElement('iframe');
    el.replaceWith(frame);
    this.rec = { el: frame, calls: [], destroyed: false, fire: (code) => opts.events.onStateChange({ data: code }) };
    window.__ytFakes.push(this.rec);
    setTimeout(() => opts.events.onReady(), 0);
  }
  cueVideoById(id) { this.rec.calls.push('cue:' + id); }
  loadVideoById(id) { this.rec.calls.push('load:' + id); }
  destroy() { this.rec.destroyed = true; this.rec.el.remove(); }
} };
if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
