/**
 * Registers the Preferences plugin, handing over a web loader that imports the implementation
 * chunk once it is called.
 */
const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./web-C4ND3My0.js","./index-BTPGZonl.js","./index-CD31Bzcg.css"])))=>i.map(i=>d[i]);
import{r,_ as t}from"./index-BTPGZonl.js";const _=r("Preferences",{web:()=>t(()=>import("./web-C4ND3My0.js"),__vite__mapDeps([0,1,2]),import.meta.url).then(e=>new e.PreferencesWeb)});export{_ as Preferences};
