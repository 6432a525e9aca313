// A page init script counting the animation frames that the theme's script (redesign.js) asks
// for: its passes, and a new tab pill's two. Read back as window.__rdFrames.
export const COUNT_THEME_FRAMES = `
  window.__name = (f) => f;
  window.__rdFrames = 0;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => {
    if (/\\/scripts\\/redesign\\.js/.test(new Error().stack || "")) window.__rdFrames++;
    return raf(cb);
  };`;
