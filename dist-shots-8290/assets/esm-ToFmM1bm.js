/**
 * Registers the App plugin; its web implementation stays in a separate chunk until the loader
 * runs.
 */
const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./web-BYdvFj3p.js","./index-BTPGZonl.js","./index-CD31Bzcg.css"])))=>i.map(i=>d[i]);
import{r,_ as p}from"./index-BTPGZonl.js";const o=r("App",{web:()=>p(()=>import("./web-BYdvFj3p.js"),__vite__mapDeps([0,1,2]),import.meta.url).then(e=>new e.AppWeb)});export{o as App};
