package com.ardel.outlet.watch;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/** A set of ids that keeps at most {@code capacity} of them, forgetting the oldest first. */
public final class BoundedIds {
    private final int capacity;
    private final ArrayDeque<String> order = new ArrayDeque<>();
    private final Set<String> members = new HashSet<>();

    public BoundedIds(int capacity, List<String> initial) {
        this.capacity = capacity;
        for (String id : initial) add(id);
    }

    public boolean has(String id) {
        return members.contains(id);
    }

    public void add(String id) {
        if (members.contains(id) || capacity <= 0) return;
        order.addLast(id);
        members.add(id);
        while (order.size() > capacity) members.remove(order.removeFirst());
    }

    /** Oldest first, as stored. */
    public List<String> toList() {
        return new ArrayList<>(order);
    }
}
