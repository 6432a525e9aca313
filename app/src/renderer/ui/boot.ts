// The start-up splash `ocBoot`: faded out once, removed 450 ms later.
export function hideBoot(): void {
  const boot = document.getElementById("ocBoot");
  if (!boot || boot.classList.contains("is-hidden")) return;
  boot.classList.add("is-hidden");
  window.setTimeout(() => boot.remove(), 450);
}
