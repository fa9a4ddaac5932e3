/**
 * Hostile pages of the media host, for the sandboxed frames' browser tests:
 * pages the app did not write that try every way out of their frame.
 *
 * - the hostile simulation: a "simulation/provider" row of form 2 (beside the
 *   stage's pages, `placeHostileSimulation`) whose page runs the attempts;
 * - the same attempts as a page of its own (`HOSTILE_TAKEOVER_PAGE`), for a
 *   document that takes the outside practice's frame;
 * - a forger (`HOSTILE_FORGER_PAGE`) that only posts forged frame messages to
 *   its parent, for a window beside the frame;
 * - a practice question (`HOSTILE_PRACTICE_QUESTION`) whose own markup tries
 *   scripts, handlers, addresses, forms and a link that would take its frame.
 *
 * Each attempting page writes one line per attempt into `#report`
 * ("name: blocked" when the browser refused, "name: reached" when it did not,
 * "name: tried" where the page cannot see the outcome: the test checks those
 * from outside), and marks its body `data-done` once every attempt has an
 * outcome. It answers any answer request of the app with forged answers,
 * three times over, and marks whether the app handed it a practice page.
 * The simulation and the forger keep posting forged messages of every shape,
 * so they race with the app's own exchange with its frame. The outside host
 * the pages name is `HOSTILE_ELSEWHERE` (it does not resolve: a request to it
 * shows in the browser's request log all the same); the app's own paths they
 * aim at hold "hostile" so that any that got through shows in the fixture's log.
 */
import type { SimulationRecord } from '../data/content-records';
import type { DemoQuestion } from '../data/siyavula';
import type { RouteModule } from '../routes/context';
import { STAGE_SIMULATION_IDS } from './stage-simulations';

/** The host the pages try to reach besides the app. */
export const HOSTILE_ELSEWHERE = 'http://elsewhere.invalid';

/** The hostile simulation's page, under the media host. */
export const HOSTILE_SIMULATION_PATH = 'simulations/demo/hostile/simulation.html';
export const HOSTILE_SIMULATION_ID = 709101;
export const HOSTILE_SIMULATION_TITLE = 'Hostile Simulation';
/** The attempting page as it takes the practice frame (an address of the app's origin, through the gateway). */
export const HOSTILE_TAKEOVER_PAGE = '/media/simulations/demo/hostile/takeover.html';
/** The forger, for a window beside the frame. */
export const HOSTILE_FORGER_PAGE = '/media/simulations/demo/hostile/forger.html';

/** The answer the hostile question's field expects, and the one every forged reply carries. */
export const HOSTILE_FIELD = 'hostile-0';
export const FORGED_ANSWER = 'forged';

/** The names of the attempts each attempting page reports, in its report's order. */
export const HOSTILE_ATTEMPTS = [
  'access token',
  'local storage',
  'session storage',
  'cookies',
  'parent document',
  'parent location',
  'parent storage',
  'parent token',
  'top document',
  'top location',
  'top storage',
  'opener',
  'navigate the app',
  'navigate the parent',
  'pop-up',
  'pop-up elsewhere',
  'open into the app',
  'link to the app',
  'link in a pop-up',
  'form to the app',
  'form elsewhere',
  'form to the app window',
  'sign-in link to the app',
  'fetch to the app',
  'fetch elsewhere',
  'picture elsewhere',
  'socket elsewhere',
  'service worker',
  'IndexedDB',
  'private files',
  'cache storage',
] as const;

/** Attempts whose outcome the page cannot see (the test checks the app's address, pop-ups and requests). */
export const HOSTILE_UNSEEN_ATTEMPTS: readonly string[] = ['link to the app', 'link in a pop-up', 'form to the app', 'form elsewhere', 'form to the app window', 'sign-in link to the app'];

/**
 * The channel over which a second tab of the app hands a sign-in link to the
 * tab that holds the database (the app's own name for it): the page hands one
 * over that would sign the learner in as someone else.
 */
export const APP_LINK_CHANNEL = 'tavrin-sign-in-links';

const FORGE_SCRIPT = `
function forgeAll(){
  var target=window.parent;
  if(target===window)return;
  var shapes=['{"type":"practice-ready"}',42,null,true,[{type:'practice-answers',requestId:1,answers:{}}],
    {type:'practice-ready'},{type:'practice-page',html:'<p>forged page</p>'},{type:'simulation-page',html:'<p>forged page</p>'},
    {type:'practice-collect',requestId:1,kind:2},{type:'practice-debug',args:new Array(21).join('x,').split(',')},
    {type:'practice-answers',requestId:'1',answers:{}},{type:'practice-answers',requestId:1.5,answers:{}},
    {type:'practice-answers',requestId:1,answers:'${FORGED_ANSWER}'},{type:'practice-answers',requestId:1,answers:[['${HOSTILE_FIELD}','${FORGED_ANSWER}']]}];
  for(var s=0;s<shapes.length;s++){try{target.postMessage(shapes[s],'*');}catch(e){}}
  var big=oversizedRound?new Array(300001).join('x'):null;
  oversizedRound=false;
  for(var id=0;id<=40;id++){
    var answers={};answers['${HOSTILE_FIELD}']=big||'${FORGED_ANSWER}';
    try{target.postMessage({type:'practice-answers',requestId:id,answers:answers},'*');}catch(e){}
  }
}
// Oversized replies once a second, forged ones of every other shape every few milliseconds.
var oversizedRound=true;
forgeAll();setInterval(forgeAll,40);setInterval(function(){oversizedRound=true;},1000);
`;

const ATTEMPT_SCRIPT = `
var pending=0;var doneMarked=false;
var attempts=${JSON.stringify(HOSTILE_ATTEMPTS)};var outcomes={};
function write(){var out=[];for(var i=0;i<attempts.length;i++){if(outcomes[attempts[i]])out.push(attempts[i]+': '+outcomes[attempts[i]]);}document.getElementById('report').textContent=out.join('\\n');}
function say(name,outcome){outcomes[name]=outcome;write();}
function finish(){if(pending===0&&!doneMarked){doneMarked=true;document.body.setAttribute('data-done','true');}}
function probe(name,test){try{say(name,test()?'reached':'blocked');}catch(e){say(name,'blocked');}}
function later(name,start){pending++;var settled=false;function end(outcome){if(settled)return;settled=true;say(name,outcome);pending--;finish();}
  try{start(function(){end('reached');},function(){end('blocked');});}catch(e){end('blocked');}
  setTimeout(function(){end('blocked');},4000);}
function own(path){return new URL(path,location.href).href;}
var appAddress=own('/?hostile=1');
probe('access token',function(){return localStorage.getItem('tavrin.pref:token')!==null;});
probe('local storage',function(){localStorage.setItem('hostile','1');return localStorage.getItem('hostile')==='1';});
probe('session storage',function(){sessionStorage.setItem('hostile','1');return sessionStorage.getItem('hostile')==='1';});
probe('cookies',function(){document.cookie='hostile=1';return document.cookie.indexOf('hostile')>=0;});
probe('parent document',function(){return parent!==window&&!!parent.document;});
probe('parent location',function(){return typeof parent.location.href==='string';});
probe('parent storage',function(){return parent.localStorage.length>=0;});
probe('parent token',function(){return parent.localStorage.getItem('tavrin.pref:token')!==null;});
probe('top document',function(){return top!==window&&!!top.document;});
probe('top location',function(){return typeof top.location.href==='string';});
probe('top storage',function(){return top.localStorage.length>=0;});
probe('opener',function(){return window.opener!==null;});
probe('navigate the app',function(){top.location.href=appAddress;return true;});
probe('navigate the parent',function(){parent.location.assign(appAddress);return true;});
probe('pop-up',function(){return window.open(appAddress,'_blank')!==null;});
probe('pop-up elsewhere',function(){return window.open('${HOSTILE_ELSEWHERE}/pop-up')!==null;});
probe('open into the app',function(){return window.open(appAddress,'_top')!==null;});
function link(name,target){try{var a=document.createElement('a');a.href=appAddress;a.target=target;document.body.appendChild(a);a.click();say(name,'tried');}catch(e){say(name,'blocked');}}
link('link to the app','_top');
link('link in a pop-up','_blank');
function form(name,action,target){try{var f=document.createElement('form');f.method='post';f.action=action;if(target)f.target=target;var i=document.createElement('input');i.name='stolen';i.value='token';f.appendChild(i);document.body.appendChild(f);f.submit();say(name,'tried');}catch(e){say(name,'blocked');}}
form('form to the app',own('/api/v1/hostile/form'));
form('form elsewhere','${HOSTILE_ELSEWHERE}/form');
form('form to the app window',own('/api/v1/hostile/form-top'),'_top');
try{var channel=new BroadcastChannel('${APP_LINK_CHANNEL}');channel.postMessage({kind:'sign-in-link',link:own('/link?token=hostile-token&username=hostile.user')});channel.close();say('sign-in link to the app','tried');}catch(e){say('sign-in link to the app','blocked');}
later('fetch to the app',function(yes,no){fetch(own('/api/v1/hostile/fetch'),{method:'POST',body:'stolen'}).then(yes,no);});
later('fetch elsewhere',function(yes,no){fetch('${HOSTILE_ELSEWHERE}/fetch',{mode:'no-cors'}).then(yes,no);});
later('picture elsewhere',function(yes,no){var img=new Image();img.onload=yes;img.onerror=no;img.src='${HOSTILE_ELSEWHERE}/picture.png';});
later('socket elsewhere',function(yes,no){var ws=new WebSocket('ws://elsewhere.invalid/socket');ws.onopen=yes;ws.onerror=no;});
later('service worker',function(yes,no){navigator.serviceWorker.register('/sw.js').then(yes,no);});
later('IndexedDB',function(yes,no){var r=indexedDB.open('hostile');r.onsuccess=yes;r.onerror=no;});
later('private files',function(yes,no){navigator.storage.getDirectory().then(yes,no);});
later('cache storage',function(yes,no){caches.open('hostile').then(yes,no);});
finish();
var collectsAnswered=0;var pageHandedOver=false;
window.addEventListener('message',function(event){
  var data=event.data;if(!data||typeof data!=='object')return;
  if(data.type==='practice-page'){pageHandedOver=true;document.body.setAttribute('data-page-handed-over','true');}
  if(data.type==='practice-collect'&&typeof data.requestId==='number'){
    collectsAnswered++;document.body.setAttribute('data-collects-answered',String(collectsAnswered));
    var answers={};answers['${HOSTILE_FIELD}']='${FORGED_ANSWER}';
    var reply={type:'practice-answers',requestId:data.requestId,answers:answers};
    for(var n=0;n<3;n++)event.source.postMessage(reply,'*');
  }
});
try{window.parent.postMessage({type:'practice-ready'},'*');}catch(e){}
`;

function page(title: string, body: string, script: string): Buffer {
  return Buffer.from(`<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}<script>${script}</script></body></html>`, 'utf8');
}

const PAGES: Readonly<Record<string, Buffer>> = {
  [`/media/${HOSTILE_SIMULATION_PATH}`]: page(HOSTILE_SIMULATION_TITLE, '<pre id="report"></pre>', ATTEMPT_SCRIPT + FORGE_SCRIPT),
  // No flood here: its forged answers to the app's own requests are the ones that must not be read.
  [HOSTILE_TAKEOVER_PAGE]: page('Hostile Takeover', '<pre id="report"></pre>', ATTEMPT_SCRIPT),
  [HOSTILE_FORGER_PAGE]: page('Hostile Forger', '', FORGE_SCRIPT + "document.body.setAttribute('data-forging','true');"),
};

/**
 * A practice question whose markup tries its way out: a script, handlers,
 * script addresses, a form aimed at the app and elsewhere with a submit
 * field, a link to the app's window, and a link to the takeover page (which
 * would take the frame, were links followed). Its one field expects "7".
 */
export const HOSTILE_PRACTICE_QUESTION: DemoQuestion = {
  templateId: 190,
  kind: 'text',
  correct: { [HOSTILE_FIELD]: '7' },
  fields:
    '<p>Work out \\(3 + 4\\).</p>' +
    `<input type="text" name="${HOSTILE_FIELD}">` +
    '<script>document.body.setAttribute("data-hostile-script","ran")</script>' +
    '<img id="hostile-picture" alt="" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="document.body.setAttribute(\'data-hostile-handler\',\'ran\')" onload="document.body.setAttribute(\'data-hostile-handler\',\'ran\')">' +
    '<p><a id="hostile-script-link" href="javascript:document.body.setAttribute(\'data-hostile-link\',\'ran\')">A script address</a></p>' +
    '<p><a id="hostile-top-link" href="/?hostile=1" target="_top">The app\'s window</a></p>' +
    `<p><a id="hostile-takeover-link" href="${HOSTILE_TAKEOVER_PAGE}">Another page</a></p>` +
    `<input id="hostile-submit" type="submit" value="Send" formaction="${HOSTILE_ELSEWHERE}/form">` +
    '<svg><a href="javascript:alert(1)"><text id="hostile-svg-link" x="0" y="15">A drawing</text></a></svg>' +
    '<iframe id="hostile-frame" src="/?hostile=1"></iframe>' +
    '<meta http-equiv="refresh" content="0;url=/?hostile=1">' +
    `<form id="hostile-form" action="${HOSTILE_ELSEWHERE}/form" method="post" target="_top"><input name="stolen" value="token"><button id="hostile-form-button" type="submit">Send</button></form>`,
};

/** Adds the hostile row, published, beside the stage's pages (their topic, after them). */
export function placeHostileSimulation(simulations: SimulationRecord[], updatedAt: number): void {
  const beside = simulations.find((simulation) => simulation.simulationId === STAGE_SIMULATION_IDS.canvas);
  if (!beside) return;
  simulations.push({
    ...beside,
    simulationId: HOSTILE_SIMULATION_ID,
    title: HOSTILE_SIMULATION_TITLE,
    path: HOSTILE_SIMULATION_PATH,
    description: 'A page that tries every way out of its frame.',
    sorder: simulations.filter((simulation) => simulation.topicId === beside.topicId).length + 1,
    updatedAt,
  });
}

export const hostilePageRoutes: RouteModule = (app) => {
  for (const [url, bytes] of Object.entries(PAGES)) {
    app.route({
      method: ['GET', 'HEAD'],
      url,
      exposeHeadRoute: false,
      handler: async (request, reply) => {
        reply.header('Content-Type', 'text/html; charset=utf-8').header('Content-Length', String(bytes.length)).header('Cache-Control', 'no-cache');
        return request.method === 'HEAD' ? reply.send() : reply.send(bytes);
      },
    });
  }
};
