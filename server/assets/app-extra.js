// Sample supplementary script; its detached signature is served beside it as app-extra.js.sig.
window.__nwExtraScriptRan = true
