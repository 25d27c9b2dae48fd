/**
 * The app's own native HTTP plugin, as the phones would build it. No machine here compiles the
 * Java or the Swift, so this reads them, with Main.storyboard and the Xcode project, and fails
 * when the registration, the plugin's name, a method or a key differs from what the JS side
 * calls. What the JS side calls is read from its TypeScript: the `registerPlugin` call in
 * http.device.ts and the interfaces it names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import {
  TEXT_HTTP_ERROR_CODES,
  TEXT_HTTP_PLUGIN_NAME,
} from '../src/platform/text_http.definitions';

const ROOT = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/** Every file under a folder whose name ends with `ending`, as paths from the project root. */
function filesUnder(folder: string, ending: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith(ending))
    .map((path) => join(folder, path));
}

/**
 * Returns the first group of each match, so a pattern needs the g flag, without which matchAll
 * throws, and a group around the wanted name.
 */
const matches = (text: string, pattern: RegExp) =>
  Array.from(text.matchAll(pattern), (match) => match[1] ?? '');

/**
 * Duplicates go as well, so comparing two results compares sets: a key read twice in native code
 * counts once.
 */
const sorted = (values: Iterable<string>) => [...new Set(values)].sort();

// --- what the JS side calls ---------------------------------------------------------------------

interface Method {
  readonly name: string;
  readonly requestKeys: readonly string[];
  readonly requiredKeys: readonly string[];
  readonly replyKeys: readonly string[];
}

/**
 * Follows names through the TypeScript: the type argument of registerPlugin leads to an interface,
 * its methods to a request type and to the type inside Promise, and those to their property names.
 * A broken link throws, and since this runs while the file loads, the run fails there instead of
 * comparing empty lists.
 */
function jsContract(): { pluginType: string; methods: Method[] } {
  const device = read('src/platform/http.device.ts');
  const registration = /registerPlugin<(\w+)>\((\w+)\)/.exec(device);
  if (!registration) throw new Error('http.device.ts registers no plugin');
  const [, pluginType = '', nameArgument] = registration;
  // The name travels as the definitions' constant, so the value checked below is the one used.
  expect(nameArgument).toBe('TEXT_HTTP_PLUGIN_NAME');

  const path = 'src/platform/text_http.definitions.ts';
  const source = ts.createSourceFile(path, read(path), ts.ScriptTarget.Latest, true);
  const interfaces = new Map(
    source.statements.filter(ts.isInterfaceDeclaration).map((node) => [node.name.text, node]),
  );
  const typeName = (type: ts.TypeNode | undefined): string => {
    if (!type || !ts.isTypeReferenceNode(type)) throw new Error(`not a named type in ${path}`);
    return type.typeName.getText(source);
  };
  // Only members written in the interface itself count; keys inherited through extends would not
  // reach the comparison.
  const properties = (name: string) => {
    const declaration = interfaces.get(name);
    if (!declaration) throw new Error(`${name} is not an interface of ${path}`);
    return declaration.members
      .filter(ts.isPropertySignature)
      .map((member) => ({ key: member.name.getText(source), optional: !!member.questionToken }));
  };

  const plugin = interfaces.get(pluginType);
  if (!plugin) throw new Error(`${pluginType} is not an interface of ${path}`);
  const methods = plugin.members.filter(ts.isMethodSignature).map((member): Method => {
    const promise = member.type;
    if (!promise || !ts.isTypeReferenceNode(promise) || typeName(promise) !== 'Promise') {
      throw new Error(`${member.name.getText(source)} must answer a Promise`);
    }
    // A method without a parameter, or with an inline object type, makes typeName throw, so each
    // request has to be a named interface.
    const request = properties(typeName(member.parameters[0]?.type));
    return {
      name: member.name.getText(source),
      requestKeys: sorted(request.map(({ key }) => key)),
      requiredKeys: sorted(request.filter(({ optional }) => !optional).map(({ key }) => key)),
      replyKeys: sorted(properties(typeName(promise.typeArguments?.[0])).map(({ key }) => key)),
    };
  });
  return { pluginType, methods };
}

const js = jsContract();
const methodNames = sorted(js.methods.map((method) => method.name));
/**
 * Keys are pooled over the methods because the native sources are searched as whole texts: a key
 * is checked against the plugin, not against the method that reads it.
 */
const requestKeys = sorted(js.methods.flatMap((method) => method.requestKeys));
const replyKeys = sorted(js.methods.flatMap((method) => method.replyKeys));
const errorCodes = sorted(Object.values(TEXT_HTTP_ERROR_CODES));

// --- the Android side ---------------------------------------------------------------------------

const JAVA_ROOT = 'android/app/src/main/java';
const javaFiles = filesUnder(JAVA_ROOT, '.java').map((path) => ({ path, text: read(path) }));

/**
 * The expect gives the readable failure, with `what` as its message; the throw narrows the type
 * for the compiler.
 */
function onlyOne<T>(found: T[], what: string): T {
  expect(found, what).toHaveLength(1);
  const [one] = found;
  if (one === undefined) throw new Error(what);
  return one;
}

/**
 * Found by its annotation, so renaming the file does not matter. A second plugin class fails at
 * once, because the checks below read a single source.
 */
const javaPlugin = onlyOne(
  javaFiles.filter(({ text }) => text.includes('@CapacitorPlugin(')),
  'one Java class is a Capacitor plugin',
);
/**
 * Undefined when the declaration does not match. Later uses put an empty text or a question mark
 * in its place, which makes their comparisons fail rather than pass.
 */
const javaPluginClass = /public\s+class\s+(\w+)\s+extends\s+Plugin\b/.exec(javaPlugin.text)?.[1];
const activity = onlyOne(
  javaFiles.filter(({ text }) => /class\s+\w+\s+extends\s+BridgeActivity\b/.test(text)),
  'one activity hosts the bridge',
);
const packageOf = (text: string) => /^package\s+([\w.]+);/m.exec(text)?.[1];

/** The keys read from a PluginCall (whatever the parameter is called) with its typed getters. */
function javaCallKeys(text: string): string[] {
  // Parameter names are collected first, since each method may choose its own. For a parameter
  // named call, the second pattern then takes key from call.getString("key").
  const calls = sorted(matches(text, /\bPluginCall\s+(\w+)/g));
  return sorted(
    calls.flatMap((call) => matches(text, new RegExp(`\\b${call}\\.get\\w+\\(\\s*"(\\w+)"`, 'g'))),
  );
}

describe('the Android plugin', () => {
  it('is registered under the name the JS side uses', () => {
    expect(/@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(javaPlugin.text)?.[1]).toBe(
      TEXT_HTTP_PLUGIN_NAME,
    );
  });

  it("sits in the app's package, in the folder its package names", () => {
    const pluginPackage = packageOf(javaPlugin.text);
    expect(pluginPackage).toBe(packageOf(activity.text));
    // Package a.b with class C has to sit at a/b/C.java under JAVA_ROOT.
    expect(javaPlugin.path).toBe(
      join(JAVA_ROOT, ...(pluginPackage ?? '').split('.'), `${javaPluginClass ?? ''}.java`),
    );
  });

  it('offers exactly the methods the JS side calls, each taking the call', () => {
    // The annotation must stand directly before public void, with one PluginCall as the sole
    // parameter. A method that lacks either is not collected and shows up as a missing name.
    const offered = matches(
      javaPlugin.text,
      /@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*(?:final\s+)?PluginCall\s+\w+\s*\)/g,
    );
    expect(sorted(offered)).toEqual(methodNames);
  });

  it("reads exactly the request's keys, and answers with exactly the reply's", () => {
    expect(javaCallKeys(javaPlugin.text)).toEqual(requestKeys);
    // Takes in each put with a literal key anywhere in the file, so such a call on anything but a
    // reply would add a key and fail the test.
    expect(sorted(matches(javaPlugin.text, /\.put\(\s*"(\w+)"/g))).toEqual(replyKeys);
  });

  it('rejects with the codes the JS side tells apart', () => {
    // Any quoted text of two or more capitals or underscores that starts with a capital counts as
    // a code, so a literal like "GET" in the plugin would fail this.
    expect(sorted(matches(javaPlugin.text, /"([A-Z][A-Z_]+)"/g))).toEqual(errorCodes);
  });

  // The source is compared as text, so the variable names belong to the check: renaming
  // connectTimeoutMs in the Java fails here. The last pattern asks only for order, with schedule
  // first, then disconnect, then replyTimeoutMs.
  it('follows no redirect, and holds the connection to both limits', () => {
    for (const line of [
      'setInstanceFollowRedirects(false)',
      'setConnectTimeout(connectTimeoutMs)',
      'setReadTimeout(connectTimeoutMs)',
    ]) {
      expect(javaPlugin.text).toContain(line);
    }
    // The whole-reply deadline: the connection is cut when the reply limit passes.
    expect(javaPlugin.text).toMatch(/schedule\([\s\S]*?\.disconnect\(\)[\s\S]*?replyTimeoutMs/);
  });

  it('is registered in the activity before the bridge is built', () => {
    // The body is taken to end at the first closing brace indented by four spaces, so this depends
    // on the activity's formatting. The Bundle's name is captured to recognise the super call.
    const onCreate = /void\s+onCreate\s*\(\s*Bundle\s+(\w+)\s*\)\s*\{([\s\S]*?)\n {4}\}/.exec(
      activity.text,
    );
    const body = onCreate?.[2] ?? '';
    const registered = body.indexOf(`registerPlugin(${javaPluginClass ?? '?'}.class);`);
    const built = body.indexOf(`super.onCreate(${onCreate?.[1] ?? '?'});`);
    expect(registered, 'registerPlugin(...) in onCreate').toBeGreaterThanOrEqual(0);
    // The bridge is built within super.onCreate, so a later registration would come too late. A
    // missing super call gives -1 and fails here too, as registered is at least 0.
    expect(built, 'super.onCreate(...) in onCreate').toBeGreaterThan(registered);
  });
});

// --- the iOS side -------------------------------------------------------------------------------

const SWIFT_ROOT = 'ios/App/App';
/**
 * Unlike the Java search this does not descend into subfolders, so the names are bare file names,
 * which the project checks below look up.
 */
const swiftFiles = readdirSync(join(ROOT, SWIFT_ROOT))
  .filter((name) => name.endsWith('.swift'))
  .map((name) => ({ name, text: read(join(SWIFT_ROOT, name)) }));

/**
 * The pattern lets the protocol stand anywhere in the inheritance list, while the excluded brace
 * keeps the match out of the class body.
 */
const swiftPlugin = onlyOne(
  swiftFiles.filter(({ text }) => /class\s+\w+\s*:[^{]*\bCAPBridgedPlugin\b/.test(text)),
  'one Swift class is a bridged plugin',
);
const swiftPluginClass = /class\s+(\w+)\s*:[^{]*\bCAPBridgedPlugin\b/.exec(swiftPlugin.text)?.[1];
const bridgeController = onlyOne(
  swiftFiles.filter(({ text }) => /class\s+\w+\s*:\s*CAPBridgeViewController\b/.test(text)),
  'one view controller extends the bridge',
);
const bridgeControllerClass = /class\s+(\w+)\s*:\s*CAPBridgeViewController\b/.exec(
  bridgeController.text,
)?.[1];

/** The keys of the dictionary literal a call is resolved with. */
function swiftReplyKeys(text: string): string[] {
  // Reads only the first resolve call, up to the next closing bracket and parenthesis, so that one
  // literal has to hold all the reply's keys.
  const start = text.indexOf('call.resolve([');
  if (start < 0) return [];
  const literal = text.slice(start, text.indexOf('])', start));
  return sorted(matches(literal, /"(\w+)"\s*:/g));
}

describe('the iOS plugin', () => {
  it('names itself as the JS side calls it', () => {
    expect(/let\s+jsName\s*=\s*"(\w+)"/.exec(swiftPlugin.text)?.[1]).toBe(TEXT_HTTP_PLUGIN_NAME);
    expect(/let\s+identifier\s*=\s*"(\w+)"/.exec(swiftPlugin.text)?.[1]).toBe(swiftPluginClass);
    expect(/@objc\((\w+)\)/.exec(swiftPlugin.text)?.[1]).toBe(swiftPluginClass);
  });

  it('lists exactly the methods the JS side calls, each as a promise with its @objc function', () => {
    const listed = matches(
      swiftPlugin.text,
      /CAPPluginMethod\(\s*name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturnPromise\s*\)/g,
    );
    expect(sorted(listed)).toEqual(methodNames);
    // The list names each method in a plain string, which the compiler does not compare with the
    // functions, so both are held to the same names.
    const functions = matches(
      swiftPlugin.text,
      /@objc\s+func\s+(\w+)\(\s*_\s+\w+:\s*CAPPluginCall\s*\)/g,
    );
    expect(sorted(functions)).toEqual(methodNames);
  });

  it("reads exactly the request's keys, and answers with exactly the reply's", () => {
    // Here the parameter itself must be called call, whereas the Java search accepts any name.
    expect(sorted(matches(swiftPlugin.text, /\bcall\.get\w+\(\s*"(\w+)"/g))).toEqual(requestKeys);
    expect(swiftReplyKeys(swiftPlugin.text)).toEqual(replyKeys);
  });

  it('rejects with the codes the JS side tells apart', () => {
    expect(sorted(matches(swiftPlugin.text, /"([A-Z][A-Z_]+)"/g))).toEqual(errorCodes);
  });

  it('refuses every redirect, and holds the session to both limits', () => {
    // Handing nil to the completion handler tells URLSession not to follow; the redirect response
    // itself then becomes the result.
    expect(swiftPlugin.text).toMatch(
      /willPerformHTTPRedirection[^{]*\{\s*completionHandler\(nil\)\s*\}/,
    );
    // The refusal is a delegate method, so it is called only if the session is created with the
    // plugin as its delegate.
    expect(swiftPlugin.text).toMatch(/URLSession\(configuration: \w+, delegate: self/);
    expect(swiftPlugin.text).toMatch(/timeoutIntervalForRequest = \w*connect/i);
    // The request timeout starts again whenever data arrives, so a slow trickle could outlast it;
    // the resource timeout bounds the whole transfer.
    expect(swiftPlugin.text).toMatch(/timeoutIntervalForResource = [^\n]*replyTimeoutMs/);
  });

  it('is registered by the bridge view controller as the bridge loads', () => {
    // The captured body stops at the first closing brace, so the registration must come before any
    // nested block ends.
    const didLoad = /func\s+capacitorDidLoad\(\)\s*\{([^}]*)\}/.exec(bridgeController.text)?.[1];
    expect(didLoad).toContain(`bridge?.registerPluginInstance(${swiftPluginClass ?? '?'}())`);
  });

  it('has its view controller shown: named by Main.storyboard, and by the scene if it builds one', () => {
    // DOMParser is a browser global, so this file needs a test environment with a DOM.
    const storyboard = new DOMParser().parseFromString(
      read(join(SWIFT_ROOT, 'Base.lproj/Main.storyboard')),
      'application/xml',
    );
    // Starts from the controller the storyboard shows first, so another controller with the right
    // class would not satisfy the check.
    const initial = storyboard.documentElement.getAttribute('initialViewController') ?? '';
    const controller = storyboard.querySelector(`[id="${initial}"]`);
    expect(controller?.getAttribute('customClass')).toBe(bridgeControllerClass);
    // The class is in the app's own module, not Capacitor's.
    expect(controller?.getAttribute('customModuleProvider')).toBe('target');
    // With no scene delegate, or one that builds no root controller, the loop has nothing to check
    // and the storyboard decides alone.
    const scene = swiftFiles.find(({ text }) => text.includes('UIWindowSceneDelegate'))?.text ?? '';
    for (const built of matches(scene, /rootViewController\s*=\s*(\w+)\(/g)) {
      expect(built).toBe(bridgeControllerClass);
    }
  });
});

// --- the Xcode project --------------------------------------------------------------------------

const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/** The body of the object with this id, or undefined. */
function pbxObject(id: string): string | undefined {
  // The newline and two tabs pick out the definition; mentions of the same id elsewhere are
  // indented differently or stand within a line.
  const start = pbxproj.indexOf(`\n\t\t${id} `);
  if (start < 0) return undefined;
  // If no closing line is found, -1 + 1 gives 0, which becomes undefined, and the slice runs to
  // the end of the text.
  return pbxproj.slice(start, pbxproj.indexOf('\n\t\t};', start) + 1 || undefined);
}

/** The ids listed under a key (`children`, `files`, `buildPhases`) of an object's body. */
const listed = (body: string | undefined, key: string) =>
  matches(new RegExp(`${key} = \\(([^)]*)\\)`).exec(body ?? '')?.[1] ?? '', /([0-9A-F]{24})/g);

/**
 * The target and the group are both labelled App, so the isa after the brace is what tells them
 * apart.
 */
const appTarget = /([0-9A-F]{24}) \/\* App \*\/ = \{\s*isa = PBXNativeTarget;/.exec(pbxproj)?.[1];
/**
 * A target lists its phases by id alone, so each one is looked up and the sources phase is known
 * by its isa.
 */
const sourcesPhase = listed(pbxObject(appTarget ?? '?'), 'buildPhases')
  .map((id) => ({ id, body: pbxObject(id) ?? '' }))
  .find(({ body }) => body.includes('isa = PBXSourcesBuildPhase;'));
const appGroup = /([0-9A-F]{24}) \/\* App \*\/ = \{\s*isa = PBXGroup;/.exec(pbxproj)?.[1];

describe('the Xcode project', () => {
  // Follows the project's links: the file reference leads to a build file, which the target's
  // sources phase must list, and the group must list the reference. A file that is only in the
  // group appears in Xcode but is not compiled.
  it.each(swiftFiles.map(({ name }) => name))('builds %s into the App target', (name) => {
    const fileRef = new RegExp(
      `([0-9A-F]{24}) /\\* ${name} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${name};`,
    ).exec(pbxproj)?.[1];
    expect(fileRef, `a file reference for ${name}`).toBeDefined();
    const buildFile = new RegExp(
      `([0-9A-F]{24}) /\\* ${name} in Sources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef ?? '?'} `,
    ).exec(pbxproj)?.[1];
    expect(buildFile, `a build file for ${name}`).toBeDefined();
    expect(listed(sourcesPhase?.body, 'files')).toContain(buildFile);
    expect(listed(pbxObject(appGroup ?? '?'), 'children')).toContain(fileRef);
  });

  it('defines every object id once', () => {
    const defined = matches(pbxproj, /^\t\t([0-9A-F]{24}) (?:\/\*[^*]*\*\/ )?= \{/gm);
    // Without this floor, a pattern that no longer matched would pass the next check with 0 equal
    // to 0.
    expect(defined.length).toBeGreaterThan(20);
    expect(new Set(defined).size).toBe(defined.length);
  });
});
