/**
 * Four fixed simulation pages of the media host that show what the
 * simulation stage allows and refuses, each a small self-contained file
 * (inline script and style, nothing loaded from elsewhere), named by
 * "simulation/provider" rows of form 2 (`placeStageSimulations`):
 *
 * - canvas: a canvas and a button that draws on it;
 * - links: a link to the refused video site, a link to another page of the
 *   media host, and a button that calls `window.open` for the video site;
 * - probes: tries the parent window, the app's storage, IndexedDB and the
 *   private file system, and prints what it reached (its row has no description);
 * - field: a text field.
 */
import type { SimulationRecord } from '../data/content-records';
import type { TopicRecord } from '../data/catalogue-records';
import type { RouteModule } from '../routes/context';

export const STAGE_SIMULATIONS = {
  canvas: 'simulations/demo/stage/canvas.html',
  links: 'simulations/demo/stage/links.html',
  probes: 'simulations/demo/stage/probes.html',
  field: 'simulations/demo/stage/field.html',
} as const;

export type StageSimulationName = keyof typeof STAGE_SIMULATIONS;

/** The address the links page's ordinary link opens (a page of the media host). */
export const STAGE_OTHER_PAGE = '/media/simulations/demo/stage/other-page.html';
/** The refused address the links page links to and opens. */
export const STAGE_REFUSED_ADDRESS = 'https://www.youtube.com/watch?v=stage-demo';

const STYLE = '<style>body{font-family:sans-serif;margin:0;padding:12px;background:#f7fbff}canvas{border:1px solid #446}</style>';

function document(title: string, body: string, script: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>${STYLE}</head><body><h1>${title}</h1>${body}<script>${script}</script></body></html>`;
}

const CANVAS = document(
  'Canvas Simulation',
  '<canvas id="board" width="200" height="100"></canvas><p>Steps: <span id="count">0</span></p><button id="step">Step</button>',
  `var n=0;var board=document.getElementById('board');var ink=board.getContext('2d');
document.getElementById('step').addEventListener('click',function(){n+=1;ink.fillStyle='#2ea5de';ink.fillRect((n*20)%200,40,16,16);document.getElementById('count').textContent=String(n);board.setAttribute('data-drawn',String(n));});
document.body.setAttribute('data-ready','true');`,
);

const LINKS = document(
  'Links Simulation',
  `<p><a id="refused-link" href="${STAGE_REFUSED_ADDRESS}">Watch the video</a></p>` +
    `<p><a id="other-link" href="${STAGE_OTHER_PAGE}">Another page</a></p>` +
    '<p><button id="open-window">Open the video in a window</button> <span id="open-result">not tried</span></p>',
  `document.getElementById('open-window').addEventListener('click',function(){var opened=null;try{opened=window.open(${JSON.stringify(STAGE_REFUSED_ADDRESS)},'_blank');}catch(e){opened=null;}document.getElementById('open-result').textContent=opened?'opened':'nothing opened';});
document.body.setAttribute('data-ready','true');`,
);

const PROBES = document(
  'Probes Simulation',
  '<pre id="report"></pre>',
  `var lines=[];function say(name,reached){lines.push(name+': '+(reached?'reached':'blocked'));document.getElementById('report').textContent=lines.join('\\n');}
function probe(name,test){try{say(name,!!test());}catch(e){say(name,false);}}
probe('parent document',function(){return parent!==window&&parent.document!==undefined&&parent.document!==null;});
probe('parent storage',function(){return parent.localStorage.length>=0;});
probe('local storage',function(){localStorage.setItem('stage-probe','1');return localStorage.getItem('stage-probe')==='1';});
probe('session storage',function(){sessionStorage.setItem('stage-probe','1');return true;});
probe('cookies',function(){document.cookie='stage-probe=1';return document.cookie.indexOf('stage-probe')>=0;});
try{parent.postMessage({type:'simulation-page',requestId:1,html:'<p>from the page</p>'},'*');}catch(e){}
var pending=2;function done(){pending-=1;if(pending===0)document.body.setAttribute('data-done','true');}
try{var request=indexedDB.open('stage-probe');request.onsuccess=function(){say('IndexedDB',true);done();};request.onerror=function(){say('IndexedDB',false);done();};}catch(e){say('IndexedDB',false);done();}
try{navigator.storage.getDirectory().then(function(){say('private files',true);done();},function(){say('private files',false);done();});}catch(e){say('private files',false);done();}`,
);

const FIELD = document(
  'Field Simulation',
  '<label>Your value <input id="value" type="text" autocomplete="off"></label><p id="started"></p>',
  `document.getElementById('started').textContent='started '+Math.random().toString(36).slice(2);
document.body.setAttribute('data-ready','true');`,
);

const PAGES: Record<StageSimulationName, Buffer> = {
  canvas: Buffer.from(CANVAS, 'utf8'),
  links: Buffer.from(LINKS, 'utf8'),
  probes: Buffer.from(PROBES, 'utf8'),
  field: Buffer.from(FIELD, 'utf8'),
};

/** The titles the four rows are given. */
export const STAGE_TITLES: Record<StageSimulationName, string> = {
  canvas: 'Canvas Simulation',
  links: 'Links Simulation',
  probes: 'Probes Simulation',
  field: 'Field Simulation',
};

/** The ids of the four rows. */
export const STAGE_SIMULATION_IDS: Record<StageSimulationName, number> = { canvas: 709001, links: 709002, probes: 709003, field: 709004 };

/**
 * Adds the four rows, published, in the first form-2 topic of a science
 * subject that has no simulation yet (so no other demo topic changes); the
 * probes row has no description.
 */
export function placeStageSimulations(topics: readonly TopicRecord[], simulations: SimulationRecord[], updatedAt: number): void {
  const topic = topics.find((t) => t.classLevel === 2 && t.status === 1 && [4, 5, 6].includes(t.subjectId) && !simulations.some((s) => s.topicId === t.topicId));
  if (!topic) return;
  (Object.keys(STAGE_SIMULATIONS) as StageSimulationName[]).forEach((name, index) => {
    simulations.push({
      simulationId: STAGE_SIMULATION_IDS[name],
      title: STAGE_TITLES[name],
      path: STAGE_SIMULATIONS[name],
      description: name === 'probes' ? '' : `${STAGE_TITLES[name]}: a page that shows what the stage allows.`,
      type: 1,
      status: 1,
      topicId: topic.topicId,
      subjectId: topic.subjectId,
      classLevel: 2,
      sorder: index + 1,
      updatedAt,
    });
  });
}

export const stageSimulationRoutes: RouteModule = (app) => {
  for (const name of Object.keys(STAGE_SIMULATIONS) as StageSimulationName[]) {
    app.route({
      method: ['GET', 'HEAD'],
      url: `/media/${STAGE_SIMULATIONS[name]}`,
      exposeHeadRoute: false,
      handler: async (request, reply) => {
        const bytes = PAGES[name];
        reply.header('Content-Type', 'text/html; charset=utf-8').header('Content-Length', String(bytes.length)).header('Cache-Control', 'no-cache');
        return request.method === 'HEAD' ? reply.send() : reply.send(bytes);
      },
    });
  }
};
