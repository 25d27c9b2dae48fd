/**
 * Reading core's component files, which `@ionic/core/components/<tag>.js` only re-exports: each
 * takes its class and registration from one shared file, whose name changes with every release.
 */

/**
 * The shared file holding a component, read from its re-exporting file; undefined when that file
 * no longer has the shape this relies on. `letter` is the binding core imports the class under,
 * `className` what it exports it as.
 */
export function reexportedModule(
  reexporting: string,
  letter: string,
  className: string,
): string | undefined {
  const match = new RegExp(
    `import\\{${letter} as (\\w+),d as (\\w+)\\}from"\\./(p-[\\w-]+\\.js)";const (\\w+)=\\1,(\\w+)=\\2;export\\{\\4 as ${className},\\5 as defineCustomElement\\}`,
  ).exec(reexporting);
  return match?.[3];
}
