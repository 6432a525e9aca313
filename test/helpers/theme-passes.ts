// A page init script counting the theme layer's passes: the animation frames its script
// (redesign.js) asks for with its pass function (themePass). Read back as window.__rdPasses.
export const COUNT_THEME_PASSES = `
  window.__name = (f) => f;
  window.__rdPasses = 0;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => {
    if (cb.name === "themePass" && /\\/scripts\\/redesign\\.js/.test(new Error().stack || "")) window.__rdPasses++;
    return raf(cb);
  };`;
