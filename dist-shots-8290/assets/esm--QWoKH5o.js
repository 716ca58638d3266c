/**
 * Registers the Badge plugin with a web loader that imports its chunk when the loader is called.
 */
const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./web-BIcX8obr.js","./index-DWGYDo9w.js","./index-CD31Bzcg.css"])))=>i.map(i=>d[i]);
import{r,_ as t}from"./index-DWGYDo9w.js";const _=r("Badge",{web:()=>t(()=>import("./web-BIcX8obr.js"),__vite__mapDeps([0,1,2]),import.meta.url).then(e=>new e.BadgeWeb)});export{_ as Badge};
